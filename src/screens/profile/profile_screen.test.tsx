import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { json, type Answer } from '../../../test_support/scripted_server';
import { appUnderTest } from '../../../test_support/app_under_test';
import { nothingHappensFor } from '../../../test_support/waiting';

const app = appUnderTest();

let profileAnswer: () => Answer | 'drop';

const profile = { id: 'p1', name: 'Ravi Kumar', phone: '+919876500001', status: 'APPROVED' };

beforeEach(async () => {
  await require('../../api/api_client').ApiClient.instance.setTokens('a1', 'r1');
  app.server.requests.length = 0;
  profileAnswer = () => json(200, profile);
  let profileReads = 0;
  app.server.setHandler((request) => {
    if (request.path === '/api/users/me') return json(200, { id: 'u1', role: 'DELIVERY_PARTNER' });
    if (request.path === '/api/delivery-partner/me/orders') return json(200, []);
    if (request.path === '/api/delivery-partner/me') {
      // The home page reads the profile first; the profile page's own read comes after.
      profileReads++;
      return profileReads === 1 ? json(200, profile) : profileAnswer();
    }
    return json(404, {});
  });
});

async function openProfile() {
  render(<app.ZelvoDeliveryApp />);
  fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
  expect(await screen.findByText('Profile')).toBeTruthy();
}

test.each([
  [
    'the defaults of a bare profile',
    profile,
    { avatar: 'R', vehicle: 'Bike', rating: '★ 5.0 (0)' },
  ],
  [
    'a full profile',
    {
      ...profile,
      name: 'ravi',
      vehicleType: 'Scooter',
      vehicleNumber: 'KA 05 MH 4821',
      ratingAvg: 4.86,
      ratingCount: 312,
    },
    { avatar: 'R', vehicle: 'Scooter · KA 05 MH 4821', rating: '★ 4.9 (312)' },
  ],
  [
    'an empty vehicle number and a whole rating',
    { ...profile, vehicleNumber: '', ratingAvg: 4, ratingCount: 7 },
    { avatar: 'R', vehicle: 'Bike · ', rating: '★ 4.0 (7)' },
  ],
])('shows %s', async (_, shown, expected) => {
  profileAnswer = () => json(200, shown);
  await openProfile();
  expect(await screen.findByText(expected.rating)).toBeTruthy();
  expect(screen.getByText(expected.avatar)).toBeTruthy();
  expect(screen.getByText(shown.name)).toBeTruthy();
  expect(screen.getByText('+919876500001')).toBeTruthy();
  expect(screen.getByText('APPROVED')).toBeTruthy();
  expect(screen.getByText(expected.vehicle.trim())).toBeTruthy();
});

test.each([
  ['an unreachable server', (): Answer | 'drop' => 'drop'],
  ['a profile without "phone"', () => json(200, { ...profile, phone: undefined })],
  ['a server error', () => json(500, { message: 'Server error.' })],
])('%s leaves the spinner and shows no message', async (_, answer) => {
  profileAnswer = answer;
  await openProfile();
  await waitFor(() =>
    expect(app.server.requests.filter((r) => r.path === '/api/delivery-partner/me')).toHaveLength(
      2,
    ),
  );
  await act(() => nothingHappensFor(100));
  expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
  expect(screen.queryByText('Rating')).toBeNull();
  expect(screen.queryByText(/Server error|Could not/)).toBeNull();
});

test('"Log out" forgets the tokens and leaves only the sign-in page', async () => {
  await openProfile();
  fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
  expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Profile')).toBeNull());
  expect(screen.queryByText('Deliveries')).toBeNull();
  expect(app.store.size).toBe(0);
});
