/*
 * Compares the stored scheme with one computed afresh, so changing kAccent alone fails here.
 */
import { kAccentScheme } from './accent_scheme';
import { accentSchemeOf } from './accent_scheme_source';
import { kAccent } from './theme';

test('the generated scheme is the one material-color-utilities grows from kAccent', () => {
  expect(kAccentScheme).toEqual(accentSchemeOf(kAccent));
});
