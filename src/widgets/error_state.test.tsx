/*
 * Mounts the full-page error view under a built theme and checks what it shows, what it says to a
 * screen reader and how it scrolls. Every test starts with `renderView`, which draws the view and
 * lets pending updates settle; the queries then read the shared `screen`. The retry callback is a
 * fresh mock unless a test passes its own to count the presses.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { buildZelvoTheme, kDanger, kMuted } from '../theme/theme';
import { ZelvoThemeContext } from '../theme/theme_context';
import { ErrorStateView } from './error_state';

async function renderView(message: string, onRetry: () => void = jest.fn()) {
  render(
    <ZelvoThemeContext value={buildZelvoTheme()}>
      <ErrorStateView message={message} onRetry={onRetry} />
    </ZelvoThemeContext>,
  );
  // The icon redraws once its font has loaded.
  await act(async () => {});
}

/**
 * Functions rather than values, since there is nothing to find until `renderView` has run, and
 * each call then reads the current tree.
 */
const heading = () => screen.getByRole('header', { name: 'Something went wrong' });
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

test.each([
  ['the message of a failed load', 'Could not reach the server.'],
  ['an empty message', ''],
  ['a message that repeats the heading', 'Something went wrong.'],
  [
    'a message of several sentences',
    'The server is busy. Your orders are safe. Pull down or try again in a minute.',
  ],
])('shows the icon, the heading, %s and an enabled button', async (_, message) => {
  await renderView(message);

  expect(screen.UNSAFE_getByProps({ name: 'error-outline', color: kDanger })).toBeTruthy();
  expect(heading()).toHaveTextContent('Something went wrong', { exact: true });
  // The exact match matters for the row that repeats the heading: only the full stop tells the two
  // texts apart.
  expect(screen.getByText(message, { exact: true })).toHaveStyle({
    color: kMuted,
    textAlign: 'center',
  });
  expect(tryAgain()).toBeEnabled();
  expect(tryAgain()).toHaveTextContent('Try again');
});

test('the heading and a message that repeats it are two lines, in that order', async () => {
  await renderView('Something went wrong.');
  // The optional full stop lets one pattern find both lines, in tree order, so the array checks
  // their order too.
  const texts = screen.getAllByText(/^Something went wrong\.?$/);
  expect(texts.map((text) => text.props.children)).toEqual([
    'Something went wrong',
    'Something went wrong.',
  ]);
  expect(StyleSheet.flatten(texts[0].props.style).fontFamily).toBe('SpaceGrotesk_700Bold');
});

test('each press of "Try again" runs the retry action once, and the button stays enabled', async () => {
  const onRetry = jest.fn();
  await renderView('Could not reach the server.', onRetry);

  fireEvent.press(tryAgain());
  expect(onRetry).toHaveBeenCalledTimes(1);
  fireEvent.press(tryAgain());
  fireEvent.press(tryAgain());
  expect(onRetry).toHaveBeenCalledTimes(3);
  expect(tryAgain()).toBeEnabled();
});

test("the message is read once: it is in the view's one polite status region, a view that Android keeps", async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await renderView('Could not reach the server.');
  // Only host nodes, whose type is a string, are counted: a component that passes the prop down
  // would otherwise count as a second region.
  const [region, ...others] = screen.root.findAll(
    (node: typeof screen.root) =>
      typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
  );
  expect(others).toEqual([]);
  // Android may flatten a plain layout view out of the native tree, and the live region would go
  // with it.
  expect(region.props.collapsable).toBe(false);
  expect(within(region).getByText('Could not reach the server.')).toBeTruthy();
  expect(announce).not.toHaveBeenCalled();
});

test('a message longer than the page scrolls, with "Try again" after it', async () => {
  await renderView('The service is down. '.repeat(160));
  const button = tryAgain();
  let holder = button.parent;
  // Climbs to the nearest ancestor with a content container style, the scroll view; it ends at
  // null if the button lies outside one.
  while (holder !== null && holder.props.contentContainerStyle === undefined)
    holder = holder.parent;
  expect(holder).not.toBeNull();
  // Centred while it fits; from the top once it is taller, since the content only grows.
  expect(StyleSheet.flatten(holder!.props.contentContainerStyle)).toMatchObject({
    flexGrow: 1,
    justifyContent: 'center',
  });
});
