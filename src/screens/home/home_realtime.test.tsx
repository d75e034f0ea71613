/*
 * Pushes "order:update" from the server's side of the realtime link and checks that the home page
 * answers with one reload, whatever the event carries. The first block opens the page with its
 * link already subscribed, since an event sent earlier would reach no one; the second looks at the
 * link while the first load is still running or failing. `loads` counts the requests for the
 * orders, and `quiet` is awaited before a final count so that an extra reload has had its chance
 * to appear.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appHearsNext } from '../../../test_support/app_under_test';
import { watchAppRequests } from '../../../test_support/app_requests';
import { gate, homePageUnderTest, order } from '../../../test_support/home_page_under_test';

const { home, loads, openHomeWithLink, nextSubscription } = homePageUnderTest();
const { app } = home;
const { quiet } = watchAppRequests();

describe('realtime', () => {
  // The arguments make no difference to the page: the new list comes from the reload's own request
  // and not from the event.
  test.each([
    ['no argument', []],
    ['one object', [{ orderId: 'ord_9' }]],
    ['several arguments', [1, 'two', { three: 3 }]],
  ])('"order:update" with %s starts one reload', async (_, args) => {
    await openHomeWithLink();
    home.service.orders = [order(), order({ id: 'ord_2', orderNumber: '2077' })];
    const before = loads();
    act(() => {
      app.server.realtime.emit('order:update', ...args);
    });
    expect(await screen.findByText('#2077')).toBeTruthy();
    await quiet();
    expect(loads()).toBe(before + 1);
  });

  test('a reload that changes an order draws its card anew in the same place', async () => {
    const next = order({ id: 'ord_2', orderNumber: '1043' });
    home.service.orders = [order(), next];
    await openHomeWithLink();
    home.service.orders = [order({ status: 'OUT_FOR_DELIVERY', totalAmount: 99 }), next];
    await act(async () => app.server.realtime.emit('order:update'));
    expect(await screen.findByRole('button', { name: 'Mark delivered, order 1042' })).toBeTruthy();
    expect(screen.getByText('₹99')).toBeTruthy();
    // Read in the order of the tree, which shows that the changed card kept its place above the
    // untouched one.
    expect(screen.getAllByText(/^#/).map((node) => node.props.children)).toEqual([
      '#1042',
      '#1043',
    ]);
  });

  test('a new order pushed while the profile page is open is there on coming back', async () => {
    await openHomeWithLink();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('Rating')).toBeTruthy();

    home.service.orders = [order(), order({ id: 'ord_2', orderNumber: '2077' })];
    // The count rises by one while the profile page is open and is the same after "Back", so
    // coming back shows the list already loaded and asks for nothing.
    const before = loads();
    act(() => {
      app.server.realtime.emit('order:update');
    });
    await waitFor(() => expect(loads()).toBe(before + 1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('#2077')).toBeTruthy();
    expect(loads()).toBe(before + 1);
  });

  test('after sign-out the removed home page starts no reload', async () => {
    await openHomeWithLink();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Assigned deliveries')).toBeNull());

    const before = loads();
    // Listening starts before the event is sent. Once `heard` resolves the event has reached the
    // app, so an unchanged count means it was ignored and not merely late.
    const heard = appHearsNext('order:update');
    act(() => {
      app.server.realtime.emit('order:update');
    });
    await act(() => heard);
    await quiet();
    expect(loads()).toBe(before);
  });
});

describe("the link from the page's creation", () => {
  // While set, the server turns the link away as it connects.
  let linkRefused = false;
  beforeAll(() => {
    // Added once, because a middleware stays on the server for good; tests switch it through
    // `linkRefused`. Passing an error to `next` refuses the connection.
    app.server.realtime.use((_, next) => next(linkRefused ? new Error('Not now.') : undefined));
  });
  afterEach(() => {
    linkRefused = false;
  });

  test('is subscribed while the first load runs, and an update then reloads', async () => {
    // Asked for before the app renders, or a quick subscription could be missed.
    const subscribed = nextSubscription();
    const answer = gate();
    home.service.onRequest = async (request) => {
      // The request in hand is already counted, so 1 means the first load. The second one, started
      // by the update, is answered at once.
      if (request.path === '/api/delivery-partner/me/orders' && loads() === 1) await answer.opened;
      return undefined;
    };
    render(<app.ZelvoDeliveryApp />);
    await act(() => subscribed);
    expect(screen.queryByText('Assigned deliveries')).toBeNull();
    home.service.orders = [order(), order({ id: 'ord_2', orderNumber: '2077' })];
    act(() => {
      app.server.realtime.emit('order:update');
    });
    await answer.open();
    expect(await screen.findByText('#2077')).toBeTruthy();
    await quiet();
    // One load from opening the page and one from the update that came in while the first was
    // held.
    expect(loads()).toBe(2);
  });

  test('a start in a dead zone turns into the list by itself once the service is back', async () => {
    // Cuts links that are already open, so that the app has to connect anew and meets the refusal.
    app.server.realtime.disconnectSockets();
    linkRefused = true;
    let up = false;
    home.service.onRequest = () => (up ? undefined : 'drop');
    render(<app.ZelvoDeliveryApp />);
    expect(await screen.findByText('Could not reach the server.')).toBeTruthy();

    up = true;
    linkRefused = false;
    // Within one back-off step of the link (5 s at the most), with no "Try again".
    expect(await screen.findByText('#1042', {}, { timeout: 8000 })).toBeTruthy();
  });
});
