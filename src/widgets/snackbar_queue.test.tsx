import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { passInSteps } from '../../test_support/standing_clocks';
import { buildZelvoTheme } from '../theme/theme';
import { ZelvoThemeContext } from '../theme/theme_context';
import { kSnackbarStandardMs } from './snackbar';
import { SnackbarHost, useSnackbar } from './snackbar_queue';

const kStandardMs = kSnackbarStandardMs;

/** A page with one button per failure it can report. */
function Page({ failures }: { failures: string[] }) {
  const show = useSnackbar();
  return (
    <>
      {failures.map((message, index) => (
        <Pressable key={index} accessibilityLabel={`fail ${index}`} onPress={() => show(message)}>
          <Text>fail</Text>
        </Pressable>
      ))}
    </>
  );
}

/** The page, and the host drawn after it as the app draws it after its page stack. */
function App({ failures }: { failures?: string[] }) {
  return (
    <ZelvoThemeContext value={buildZelvoTheme()}>
      {failures !== undefined && <Page failures={failures} />}
      <SnackbarHost />
    </ZelvoThemeContext>
  );
}

function renderPage(failures: string[]) {
  return render(<App failures={failures} />);
}

const fail = (index: number) => fireEvent.press(screen.getByLabelText(`fail ${index}`));
const shown = () =>
  screen.queryAllByText(/^(Could not reach the server\.|42)$/).map((t) => t.props.children);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A snackbar fades in for 200 ms before its time starts, and out for 100 ms.
test.each([
  ['two different messages', ['Could not reach the server.', '42']],
  ['the same message twice', ['42', '42']],
])('%s are shown one after the other, each for the standard time', async (_, messages) => {
  renderPage(messages);
  fail(0);
  await passInSteps(1000);
  fail(1);
  expect(shown()).toEqual([messages[0]]);

  // The first keeps its whole time although the second is waiting...
  await passInSteps(kStandardMs - 1000);
  expect(shown()).toEqual([messages[0]]);
  // ...and then the second comes, for a whole time of its own.
  await passInSteps(400);
  expect(shown()).toEqual([messages[1]]);
  await passInSteps(kStandardMs - 1000);
  expect(shown()).toEqual([messages[1]]);
  await passInSteps(1500);
  expect(shown()).toEqual([]);
});

test('a message after the queue has emptied shows at once', async () => {
  renderPage(['42']);
  fail(0);
  await passInSteps(kStandardMs + 1000);
  expect(shown()).toEqual([]);
  fail(0);
  await passInSteps(100);
  expect(shown()).toEqual(['42']);
});

test('a page that goes for good takes back its snackbars: the one shown fades, the rest never show', async () => {
  const { rerender } = renderPage(['Could not reach the server.', '42']);
  fail(0);
  fail(1);
  await passInSteps(1000);
  expect(shown()).toEqual(['Could not reach the server.']);
  rerender(<App />);
  await passInSteps(400);
  expect(shown()).toEqual([]);
  await passInSteps(kStandardMs);
  expect(shown()).toEqual([]);
});

const liveRegions = () =>
  screen.root.findAll(
    (node: typeof screen.root) =>
      typeof node.type === 'string' &&
      node.props.accessibilityLiveRegion !== undefined &&
      node.props.accessibilityLiveRegion !== 'none',
  );

const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
beforeEach(() => announce.mockClear());
const announced = () => announce.mock.calls.map(([text]) => text);

// The message comes in a view fading in from alpha 0, which TalkBack counts as not shown: no live
// region reads it on the phone, and it is announced instead.
test('on the phone each message is announced once, as it comes on screen, and no live region reads it too', async () => {
  renderPage(['42', 'Could not reach the server.']);
  fail(0);
  fail(1);
  await passInSteps(300);
  expect(shown()).toEqual(['42']);
  expect(announced()).toEqual(['42']);
  expect(liveRegions()).toEqual([]);
  await passInSteps(kStandardMs + 400);
  expect(shown()).toEqual(['Could not reach the server.']);
  expect(announced()).toEqual(['42', 'Could not reach the server.']);
  expect(liveRegions()).toEqual([]);
  await passInSteps(kStandardMs + 400);
  expect(announced()).toHaveLength(2);
});
