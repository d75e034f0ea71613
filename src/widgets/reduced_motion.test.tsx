import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { PaperProvider, Snackbar, TextInput } from 'react-native-paper';

import { buildZelvoTheme } from '../theme/theme';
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

// Paper times the snackbar's fades and the label's float by the theme's animation scale.
const scales = () =>
  [screen.UNSAFE_getByType(Snackbar), screen.UNSAFE_getByType(TextInput)].map(
    (element) => element.props.theme?.animation?.scale,
  );

test('with less motion asked for, the snackbar and the field label do not animate; then again they do', async () => {
  render(
    <PaperProvider theme={buildZelvoTheme()}>
      <Page />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByLabelText('fail'));
  await act(async () => {});
  expect(scales()).toEqual([0, 0]);

  const [[event, listener]] = changeListener.mock.calls;
  expect(event).toBe('reduceMotionChanged');
  await act(async () => (listener as unknown as (reduced: boolean) => void)(false));
  expect(scales()).toEqual([undefined, undefined]);
});
