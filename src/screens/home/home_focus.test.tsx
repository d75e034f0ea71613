/*
 * Checks where the screen reader's focus goes when a pressed order card leaves the home list. Each
 * test opens the page with one list, swaps the service's list for the one the reload after the
 * press will bring, and reads the names of what was sent the focus. The focus is to move only if
 * the pressed card is gone and the partner has not moved away from it meanwhile.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { homePageUnderTest, order } from '../../../test_support/home_page_under_test';
import { screenReaderFocusSent } from '../../../test_support/screen_reader_focus';
import { standingClocks } from '../../../test_support/standing_clocks';

const { home, openHome } = homePageUnderTest();

describe('the focus after a card leaves', () => {
  const { settle, until } = standingClocks();

  const { focused, forget } = screenReaderFocusSent();
  const lastFocused = () => focused().at(-1);
  const delivering = (n: string) =>
    order({ id: `ord_${n}`, orderNumber: n, status: 'OUT_FOR_DELIVERY' });

  // Third row: 1 is pressed and 2 leaves in the same reload, so the focus passes over 2 and goes
  // to 3. Last row: with no card left, the heading takes it.
  test.each([
    ['the card now in its place', ['1', '2', '3'], '2', ['1', '3'], 'Mark delivered, order 3'],
    ['the one before the last card', ['1', '2', '3'], '3', ['1', '2'], 'Mark delivered, order 2'],
    [
      'the first still there of those after it',
      ['1', '2', '3'],
      '1',
      ['3'],
      'Mark delivered, order 3',
    ],
    ["the list's heading when none is left", ['1'], '1', [], 'Assigned deliveries'],
  ])('goes to %s', async (_, shown, pressed, left, expected) => {
    home.service.orders = shown.map(delivering);
    await openHome();
    await settle();
    // Takes effect at the reload that follows the change: the pressed card leaves because the
    // service no longer lists it.
    home.service.orders = left.map(delivering);
    forget();
    fireEvent.press(screen.getByRole('button', { name: `Mark delivered, order ${pressed}` }));
    await until(() => screen.queryByText(`#${pressed}`) === null);
    await until(() => lastFocused() === expected);
  });

  test('stays where it is when the pressed card is still listed', async () => {
    home.service.orders = [order(), order({ id: 'ord_2', orderNumber: '1043' })];
    await openHome();
    await settle();
    home.service.orders = [
      order({ status: 'OUT_FOR_DELIVERY' }),
      order({ id: 'ord_2', orderNumber: '1043' }),
    ];
    forget();
    fireEvent.press(screen.getByRole('button', { name: 'Mark picked up, order 1042' }));
    expect(await screen.findByRole('button', { name: 'Mark delivered, order 1042' })).toBeTruthy();
    await settle();
    // Empty, not merely unchanged: sending the focus to the same button once more would fail here
    // too.
    expect(focused()).toEqual([]);
  });

  test.each<[string, (pressed: ReturnType<typeof screen.getByRole>) => void]>([
    [
      'the keyboard',
      (pressed) => fireEvent(pressed, 'blur', { relatedTarget: {}, nativeEvent: {} }),
    ],
    // TalkBack moves its own focus: the button hears nothing, the card's region does.
    ['the screen reader', (pressed) => fireEvent(pressed, 'screenReaderBlur')],
  ])('stays where %s moved it when the pressed card leaves', async (_, moveAway) => {
    home.service.orders = ['1', '2'].map(delivering);
    await openHome();
    await settle();
    home.service.orders = [delivering('2')];
    const pressed = screen.getByRole('button', { name: 'Mark delivered, order 1' });
    fireEvent.press(pressed);
    // To another control, before the card leaves.
    moveAway(pressed);
    forget();
    await until(() => screen.queryByText('#1') === null);
    // Leaves time for a focus sent late, after the card has already gone from the tree.
    await settle();
    expect(focused()).toEqual([]);
  });
});
