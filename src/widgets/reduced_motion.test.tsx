import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { passInSteps } from '../../test_support/standing_clocks';
import { buildZelvoTheme } from '../theme/theme';
import { ZelvoThemeContext } from '../theme/theme_context';
import { kSnackbarStandardMs } from './snackbar';
import { SnackbarHost, useSnackbar } from './snackbar_queue';
import { TextField } from './text_field';

// The phone answers that less motion is asked for; the app asks once, when first drawn, and
// follows the setting from then on.
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
const changeListener = jest.spyOn(AccessibilityInfo, 'addEventListener');

function Page() {
  const show = useSnackbar();
  return (
    <>
      <Pressable accessibilityLabel="fail" onPress={() => show('42')}>
        <Text>fail</Text>
      </Pressable>
      <TextField label="Email or phone" value="" />
      <SnackbarHost />
    </>
  );
}

type Node = ReturnType<typeof screen.getByText>;
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The opacity of the snackbar that shows "42", as drawn now. */
function snackbarOpacity(): number {
  for (let node: Node | null = screen.getByText('42'); node !== null; node = node.parent) {
    const { opacity } = styleOf(node);
    if (typeof opacity === 'number') return opacity;
  }
  throw new Error('no opacity around the snackbar');
}

/** The label's scale as drawn now: 1 at rest, less while floated. */
const labelScale = () => {
  const transform = styleOf(screen.getByText('Email or phone')).transform as { scale?: number }[];
  return transform.find((step) => step.scale !== undefined)?.scale;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('with less motion asked for, the snackbar and the field label do not animate; then again they do', async () => {
  render(
    <ZelvoThemeContext value={buildZelvoTheme()}>
      <Page />
    </ZelvoThemeContext>,
  );
  await act(async () => {});
  const input = screen.UNSAFE_getByType(TextInput);
  fireEvent.press(screen.getByLabelText('fail'));
  fireEvent(input, 'focus');
  await act(async () => {});
  // At their ends at once, with no time passed.
  expect(snackbarOpacity()).toBe(1);
  expect(labelScale()).toBe(0.75);

  const [[event, listener]] = changeListener.mock.calls;
  expect(event).toBe('reduceMotionChanged');
  await act(async () => (listener as unknown as (reduced: boolean) => void)(false));
  fireEvent(input, 'blur');
  fireEvent.press(screen.getByLabelText('fail'));
  await act(async () => {});
  // The label sets off from where it was rather than jumping to its rest.
  expect(labelScale()).toBe(0.75);
  // The first one's time ends, and it fades out; the next fades in from nothing.
  await passInSteps(kSnackbarStandardMs + 150);
  expect(snackbarOpacity()).toBe(0);
});
