/*
 * Presses the button on an order's card and checks that it becomes one PATCH of the order's status
 * followed by one reload, and that presses at the wrong moment are dropped. The harness answers
 * from `home.service`, which tests change between steps, while `loads` and `patches` count what
 * reached the server. Time moves just when a test says so, which lets a press land one millisecond
 * before or exactly at the end of the `kCardSettleMs` wait. The usual order is to set the orders,
 * open the page, let the card settle and then press; an earlier press is ignored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { gate, homePageUnderTest, order } from '../../../test_support/home_page_under_test';

import { json } from '../../../test_support/scripted_server';
import { kCardSettleMs } from '../../texts_and_timings';
import { standingClocks, standingTimers } from '../../../test_support/standing_clocks';

const { home, loads, patches, openHome } = homePageUnderTest();
const { app } = home;

describe('moving an order on', () => {
  const { settle } = standingClocks();

  // The status is matched exactly: 'READY' gives the pick-up step, while lower-case 'ready' and
  // 'ASSIGNED' get the delivery step, as 'OUT_FOR_DELIVERY' does.
  test.each([
    ['READY', 'Mark picked up', 'OUT_FOR_DELIVERY'],
    ['OUT_FOR_DELIVERY', 'Mark delivered', 'DELIVERED'],
    ['ready', 'Mark delivered', 'DELIVERED'],
    ['ASSIGNED', 'Mark delivered', 'DELIVERED'],
  ])('an order in %s offers "%s" and is sent %s, then reloads', async (status, label, next) => {
    // The slash and the question mark in the id must reach the server percent-encoded, as
    // `a%2Fb%3Fc`; unencoded they would split the path and start a query.
    home.service.orders = [order({ status, kind: 'grocery', id: 'a/b?c' })];
    await openHome();
    await settle();
    // Emptied once the card is drawn, so the text for an empty list can come from no load but the
    // one after the change.
    home.service.orders = [];
    const before = loads();
    fireEvent.press(screen.getByRole('button', { name: `${label}, order 1042` }));
    expect(await screen.findByText('No deliveries assigned right now.')).toBeTruthy();
    expect(loads()).toBe(before + 1);
    const [patch] = patches();
    expect(patch.path).toBe('/api/delivery-partner/me/orders/grocery/a%2Fb%3Fc/status');
    expect(JSON.parse(patch.body)).toEqual({ status: next });
  });

  // An undefined answer marks the row that must send nothing. The numeric `message` of the other
  // row is shown as the text '42'.
  test.each([
    ['a failed change', json(409, { message: 42 }), '42'],
    ['an order whose id would leave its path segment', undefined, 'This order cannot be updated.'],
  ])('%s shows a snackbar, leaves the card and starts no reload', async (_, answer, message) => {
    // Percent-encoding leaves dots as they are, so an id of '..' would still climb one level when
    // the URL is resolved. It has to be turned down before any request goes out.
    home.service.orders = [order(answer === undefined ? { id: '..' } : {})];
    home.service.onRequest = (request) => (request.method === 'PATCH' ? answer : undefined);
    await openHome();
    await settle();
    const before = loads();
    fireEvent.press(screen.getByRole('button', { name: 'Mark picked up, order 1042' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark picked up, order 1042' })).toBeTruthy();
    expect(loads()).toBe(before);
    expect(patches()).toHaveLength(answer === undefined ? 0 : 1);
  });
});

describe('one tap, one change', () => {
  const { wait, until, drained } = standingTimers();
  // Requests as the app sends them, before any reaches the server.
  const sending = jest.spyOn(globalThis, 'fetch');
  // Clears the recorded calls but keeps the spy in place, so the counts of one test don't include
  // those of the test before.
  beforeEach(() => sending.mockClear());
  afterAll(() => sending.mockRestore());
  // Counted where the app calls `fetch`, so a second PATCH shows up here even if the server has
  // not received it yet.
  const patchesSent = () => sending.mock.calls.filter(([, init]) => init?.method === 'PATCH');
  const button = (label: string) => screen.queryByRole('button', { name: `${label}, order 1042` });
  // `button` gives null while no button has that label, so a test waits for a new label with
  // `until` before pressing it.
  const press = (label: string) => fireEvent.press(button(label)!);
  const sent = () => patches().map((patch) => JSON.parse(patch.body).status);

  test('presses wait from the press until 500 ms after the reload has drawn the next step', async () => {
    await openHome();
    await wait(kCardSettleMs);
    // Holding the PATCH keeps the change under way for as long as the test needs to try further
    // presses.
    const patchGate = gate();
    home.service.onRequest = async (request) => {
      if (request.method === 'PATCH') await patchGate.opened;
      return undefined;
    };
    press('Mark picked up');
    // A double click, and a tap long after while the change is still under way.
    press('Mark picked up');
    await until(() => patches().length === 1);
    await wait(2000);
    press('Mark picked up');

    // Set before the gate opens, because the reload follows the answer to the PATCH and must
    // already find the next status.
    home.service.orders = [order({ status: 'OUT_FOR_DELIVERY' })];
    await patchGate.open();
    await until(() => button('Mark delivered') !== null);
    press('Mark delivered');
    await wait(250);
    press('Mark delivered');
    // 250 ms have passed since the new step was drawn, so this makes 499, one short of the end.
    // The presses at 0, 250 and 499 ms are dropped, and the one at 500 still goes through: a
    // dropped press does not start the wait again.
    await wait(kCardSettleMs - 251);
    press('Mark delivered');
    await drained();
    expect(patchesSent()).toHaveLength(1);
    expect(sent()).toEqual(['OUT_FOR_DELIVERY']);

    await wait(1);
    press('Mark delivered');
    await until(() => patches().length === 2);
    expect(sent()).toEqual(['OUT_FOR_DELIVERY', 'DELIVERED']);
  });

  test('after a failed change presses wait 500 ms from its snackbar', async () => {
    // The PATCH at the end of the test is refused as well. That is enough here, since the test
    // counts requests and not successes.
    home.service.onRequest = (request) =>
      request.method === 'PATCH' ? json(409, { message: 'Not yet.' }) : undefined;
    await openHome();
    await wait(kCardSettleMs);
    press('Mark picked up');
    await until(() => screen.queryByText('Not yet.') !== null);
    press('Mark picked up');
    await wait(kCardSettleMs - 1);
    press('Mark picked up');
    await drained();
    expect(patchesSent()).toHaveLength(1);
    await wait(1);
    press('Mark picked up');
    await until(() => patches().length === 2);
  });

  test('a button whose action a reload changed waits 500 ms', async () => {
    await openHome();
    await wait(kCardSettleMs);
    // The label changes without any press on this card. Without a wait, a tap aimed at "Mark
    // picked up" would land on "Mark delivered" and send DELIVERED.
    home.service.orders = [order({ status: 'OUT_FOR_DELIVERY' })];
    await act(async () => app.server.realtime.emit('order:update'));
    await until(() => button('Mark delivered') !== null);
    press('Mark delivered');
    await wait(kCardSettleMs - 1);
    press('Mark delivered');
    await drained();
    expect(patchesSent()).toHaveLength(0);
    await wait(1);
    press('Mark delivered');
    await until(() => patches().length === 1);
    expect(sent()).toEqual(['DELIVERED']);
  });
});

describe('a card that has just appeared or moved', () => {
  const { wait } = standingTimers();

  // The event is fired on the number's text and handled by the nearest parent that listens for
  // layout. Just `y` varies, so a different value means the card moved down or up.
  const placeCard = (y: number) =>
    fireEvent(screen.getByText('#1042'), 'layout', {
      nativeEvent: { layout: { x: 16, y, width: 380, height: 180 } },
    });
  const press = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Mark picked up, order 1042' }));

  test('ignores presses until it has stayed in its place for 500 ms', async () => {
    await openHome();
    placeCard(120);
    press();
    await wait(kCardSettleMs - 1);
    press();
    // Each change holds the button until 500 ms after its reload has drawn, which here shows
    // a new amount.
    const afterItsReload = async (amount: number) => {
      expect(await screen.findByText(`₹${amount}`)).toBeTruthy();
      await wait(kCardSettleMs);
    };
    // The amount is changed before the press so that `afterItsReload` can tell the new draw from
    // the old one by its text.
    home.service.orders = [order({ totalAmount: 300 })];
    await wait(1);
    press();
    await waitFor(() => expect(patches()).toHaveLength(1));
    await afterItsReload(300);

    // Laid out again in the same place is no move.
    placeCard(120);
    home.service.orders = [order({ totalAmount: 301 })];
    press();
    await waitFor(() => expect(patches()).toHaveLength(2));
    await afterItsReload(301);

    // From 120 to 400 is a move, so the wait starts over: the presses at 0 and 499 ms are dropped
    // and the one at 500 ms is the third PATCH.
    placeCard(400);
    press();
    await wait(kCardSettleMs - 1);
    press();
    await wait(1);
    press();
    await waitFor(() => expect(patches()).toHaveLength(3));
    // Gives a dropped press time to show itself, had it been kept for later instead of thrown
    // away.
    await wait(100);
    expect(patches()).toHaveLength(3);
  });

  test('ignores presses for 500 ms after a reload moved it up into the place of an order that left', async () => {
    const below = order({ id: 'ord_2', orderNumber: '1043' });
    home.service.orders = [order(), below];
    await openHome();
    await wait(kCardSettleMs);
    // The lower card had settled, but it now takes the place of the one that left. The test sends
    // no layout event, so the new wait has to follow from the reload itself.
    home.service.orders = [below];
    await act(async () => app.server.realtime.emit('order:update'));
    await waitFor(() => expect(screen.queryByText('#1042')).toBeNull());
    const pressBelow = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Mark picked up, order 1043' }));
    pressBelow();
    await wait(kCardSettleMs - 1);
    pressBelow();
    expect(patches()).toHaveLength(0);
    await wait(1);
    pressBelow();
    await waitFor(() => expect(patches()).toHaveLength(1));
  });
});

describe('the press guard', () => {
  const { settle } = standingClocks();
  const button = () => screen.getByRole('button', { name: 'Mark picked up, order 1042' });

  // A wait measured by the date would break here: 500 ms after the card appeared, a clock set back
  // by 120,000 ms makes its age 500 - 120,000 = -119,500 ms, and the press would be refused.
  test.each([
    ['back 2 minutes', -120_000],
    ['forward 2 minutes', 120_000],
  ])('takes a press on a settled card after the clock is set %s', async (_, shift) => {
    await openHome();
    await settle();
    jest.setSystemTime(Date.now() + shift);
    fireEvent.press(button());
    await waitFor(() => expect(patches()).toHaveLength(1));
  });

  test('takes a press at once after the profile page was opened and closed', async () => {
    await openHome();
    // The card is hidden while the profile page covers it, and queries skip hidden elements unless
    // told otherwise.
    const layOut = (x: number, y: number, width: number, height: number) =>
      fireEvent(screen.getByText('#1042', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x, y, width, height } },
      });
    layOut(16, 120, 380, 180);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('Rating')).toBeTruthy();
    // Hidden behind the profile page, the web lays the list out to nothing, then back.
    layOut(0, 0, 0, 0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Rating')).toBeNull());
    // The same frame as before the profile page opened, with no settling before the press. Neither
    // the empty layout nor the return from it may count as a move.
    layOut(16, 120, 380, 180);
    fireEvent.press(button());
    await waitFor(() => expect(patches()).toHaveLength(1));
  });
});

describe('a change under way', () => {
  const { settle } = standingClocks();

  test('shows on its button, which keeps its label, is busy and takes no second press', async () => {
    // The second order is the control: its button must stay free while the first one is busy.
    home.service.orders = [order(), order({ id: 'ord_2', orderNumber: '1043' })];
    await openHome();
    await settle();
    const patchGate = gate();
    home.service.onRequest = async (request) => {
      if (request.method === 'PATCH') await patchGate.opened;
      return undefined;
    };
    const pressed = () => screen.getByRole('button', { name: 'Mark picked up, order 1042' });
    const other = () => screen.getByRole('button', { name: 'Mark picked up, order 1043' });
    fireEvent.press(pressed());
    await waitFor(() => expect(pressed()).toBeBusy());
    expect(other()).not.toBeBusy();
    // After this the settle wait is over, so what holds back the next press is the change still
    // under way.
    await settle();
    fireEvent.press(pressed());
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(pressed()).toBeBusy();

    home.service.orders = [
      order({ status: 'OUT_FOR_DELIVERY' }),
      order({ id: 'ord_2', orderNumber: '1043' }),
    ];
    await patchGate.open();
    const next = await screen.findByRole('button', { name: 'Mark delivered, order 1042' });
    await waitFor(() => expect(next).not.toBeBusy());
    expect(patches()).toHaveLength(1);
  });
});
