/*
 * Runs the whole app against a scripted server through a refused sign-in, a successful one, and a
 * visit to the profile page and back. At each step it checks which heading the screen reader's
 * focus was sent to, read from a spy on `sendAccessibilityEvent`. The recorded events build up
 * through the test, so its steps depend on their order.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { homeAnswer, json } from '../../test_support/scripted_server';
import { appUnderTest } from '../../test_support/app_under_test';

const app = appUnderTest();

const partner = { id: 'u1', name: 'Ravi', email: 'ravi@zelvo.in', role: 'DELIVERY_PARTNER' };

const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');

beforeEach(async () => {
  // With no tokens stored, the app opens on the sign-in page.
  await require('../api/api_client').ApiClient.instance.clearTokens();
  focusEvents.mockClear();
});

/** The text a heading's element holds, nested texts included. */
function textOfChildren(children: unknown): string {
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.map(textOfChildren).join('');
  const element = children as { props?: { children?: unknown } } | null;
  // Null, numbers and booleans have no `props` and count as empty text; an element is entered
  // through its own children.
  return element?.props === undefined ? '' : textOfChildren(element.props.children);
}

/** The texts the screen reader's focus was sent to, in order. */
const focused = () =>
  focusEvents.mock.calls
    .filter(([, type]) => type === 'focus')
    .map(([target]) =>
      textOfChildren((target as unknown as { props: { children: unknown } }).props.children),
    );

/**
 * `findAll` visits components as well as host elements. Keeping only string types stops one region
 * from being counted again for each component that passes the prop down.
 */
const liveRegions = () =>
  screen.root.findAll(
    (node: typeof screen.root) =>
      typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
  );

test("a failed sign-in is read from a status region that is there before it; each page's heading takes the focus as the page comes to the top", async () => {
  let refuse = true;
  app.server.setHandler((request) => {
    if (request.path !== '/api/auth/login') return homeAnswer(request);
    if (refuse) return json(401, { message: 'Wrong password.' });
    return json(200, { user: partner, accessToken: 'a1', refreshToken: 'r1' });
  });
  render(<app.ZelvoDeliveryApp />);
  await waitFor(() => expect(focused()).toEqual(['Zelvo Partner']));
  // Taken before the press, so that the check below can tell a region that was already there from
  // one mounted together with its message.
  const regions = liveRegions();

  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('Wrong password.')).toBeTruthy();
  const holding = liveRegions().filter((region: typeof screen.root) =>
    within(region).queryByText('Wrong password.'),
  );
  expect(holding).toHaveLength(1);
  expect(regions).toContain(holding[0]);

  refuse = false;
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await waitFor(() => expect(focused()).toEqual(['Zelvo Partner', 'Deliveries']));

  fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
  // From here only the latest focus is compared, whatever events came before it.
  await waitFor(() => expect(focused().at(-1)).toBe('Profile'));
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  await waitFor(() => expect(focused().at(-1)).toBe('Deliveries'));
});
