/*
 * Draws the field under the real theme, once empty and once filled, and reads colours off the
 * rendered props; only the label's colour depends on the focus event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { buildZelvoTheme, kAccent, kInk } from '../theme/theme';
import { ZelvoThemeContext } from '../theme/theme_context';
import { TextField } from './text_field';

function renderField(value: string) {
  render(
    <ZelvoThemeContext value={buildZelvoTheme()}>
      <TextField label="Email or phone" accessibilityLabel="Email or phone" value={value} />
    </ZelvoThemeContext>,
  );
  return screen.UNSAFE_getByType(TextInput);
}

/** The colour of each copy of the label: that of the focused field has the accent. */
const labelColours = () =>
  screen.getAllByText('Email or phone').map((label) => StyleSheet.flatten(label.props.style).color);

test.each([
  ['an empty', ''],
  ['a filled', 'ravi@zelvo.in'],
])('%s focused field shows its label, caret and typed text in visible colours', (_, value) => {
  const input = renderField(value);
  // Runs the field's own onFocus, which sets its focused state; the label's colour switches with
  // that render, not with the float animation, so no clock needs moving.
  fireEvent(input, 'focus');

  expect(labelColours()).toContain(kAccent);
  expect(input.props.cursorColor).toBe(kAccent);
  // The selection colour is the accent with the alpha digits 8A appended, so only its start can
  // match.
  expect(input.props.selectionColor.startsWith(kAccent)).toBe(true);
  expect(StyleSheet.flatten(input.props.style).color).toBe(kInk);
});
