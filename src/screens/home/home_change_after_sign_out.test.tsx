/*
 * Holds the PATCH of an order card open while the partner logs out through the profile page, then
 * lets it fail with a 409. By then the sign-in page is up, and the refusal's message must not
 * appear on it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { watchAppRequests } from '../../../test_support/app_requests';
import { gate, homePageUnderTest } from '../../../test_support/home_page_under_test';
import { json } from '../../../test_support/scripted_server';
import { standingClocks } from '../../../test_support/standing_clocks';

const { home, patches, openHome } = homePageUnderTest();
const { quiet } = watchAppRequests();

describe('a change under way when the partner logs out', () => {
  const { settle } = standingClocks();

  test('that fails then shows nothing on the sign-in page', async () => {
    await openHome();
    // A card's button takes a press only after kCardSettleMs (500 ms) in its place; without this
    // wait the press below would send no PATCH.
    await settle();
    const patchGate = gate();
    home.service.onRequest = async (request) => {
      if (request.method !== 'PATCH') return undefined;
      await patchGate.opened;
      return json(409, { message: 'Not yet.' });
    };
    fireEvent.press(screen.getByRole('button', { name: 'Mark picked up, order 1042' }));
    await waitFor(() => expect(patches()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    await patchGate.open();
    await quiet();
    expect(screen.queryByText('Not yet.')).toBeNull();
  });
});
