/*
 * Draws a small list of order cards wired to the leaving-card hook and checks where the focus is
 * sent when the list changes. A press, focus or blur on a card notes or forgets it through its
 * handlers; the next render with other order numbers makes a new array of keys, and the hook's
 * effect then decides on a move. The tests read the moves back as a list, so an extra move fails
 * them as surely as a missing one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { Text } from 'react-native';

import { screenReaderFocusSent } from '../../../test_support/screen_reader_focus';
import { AssignedOrder } from '../../models/assigned_order';
import { ScreenReaderFocusRegion } from '../../platform/screen_reader_focus_region';
import { OrderCard } from './order_card';
import { useLeavingCardFocus, type CardFocus } from './use_leaving_card_focus';

const orders = new Map<string, AssignedOrder>();
/**
 * Keeps one object per number, so a card that stays gets the same order at the second render as at
 * the first.
 */
const orderNumbered = (n: string) => {
  if (!orders.has(n)) {
    orders.set(
      n,
      AssignedOrder.fromJson({
        id: `ord_${n}`,
        orderNumber: n,
        status: 'OUT_FOR_DELIVERY',
        totalAmount: 100,
        paymentMethod: 'COD',
        paymentStatus: 'PENDING',
        kind: 'food',
        items: [],
      }),
    );
  }
  return orders.get(n)!;
};

/** A card as the page wires it: the screen reader's region around it, and its button. */
function Card({ n, focus }: { n: string; focus: CardFocus }) {
  // Kept while the key stays the same: React detaches and attaches a ref callback again when its
  // identity changes, so handlers made anew at a render would drop and note the button again.
  const handlers = useMemo(() => focus.card(`ord_${n}`), [focus, n]);
  return (
    <ScreenReaderFocusRegion
      onScreenReaderFocus={handlers.touched}
      onScreenReaderBlur={handlers.left}
    >
      <OrderCard order={orderNumbered(n)} onAdvance={() => undefined} focus={handlers} />
    </ScreenReaderFocusRegion>
  );
}

function Cards({ shown }: { shown: readonly string[] }) {
  // A new `shown` array gives new keys even with equal contents, which runs the hook's effect
  // again; the case of the list made anew rests on this.
  const keys = useMemo(() => shown.map((n) => `ord_${n}`), [shown]);
  const { headingRef, cardFocus } = useLeavingCardFocus(keys);
  return (
    <>
      <Text ref={headingRef}>Assigned deliveries</Text>
      {shown.map((n) => (
        <Card key={n} n={n} focus={cardFocus} />
      ))}
    </>
  );
}

const { focused, forget } = screenReaderFocusSent();
beforeEach(forget);

const button = (n: string) => screen.getByRole('button', { name: `Mark delivered, order ${n}` });
const header = (n: string) => screen.getByText(`#${n}`);

/** Shows `before`, lets `meanwhile` happen on it, then shows `after`. */
async function showThen(before: string[], meanwhile: () => void, after: string[]) {
  render(<Cards shown={before} />);
  // The buttons' icons redraw once their font has loaded.
  await act(async () => {});
  // Comes after the first commit, which has given the hook its list to compare with, and before
  // the second, whose effect looks for the noted card.
  act(meanwhile);
  screen.rerender(<Cards shown={after} />);
}

describe('the focus as a card leaves', () => {
  test.each([
    ['the card now in its place', ['1', '2', '3'], '2', ['1', '3'], 'Mark delivered, order 3'],
    [
      'the one before, for the last card',
      ['1', '2', '3'],
      '3',
      ['1', '2'],
      'Mark delivered, order 2',
    ],
    ['the first still there after it', ['1', '2', '3'], '1', ['3'], 'Mark delivered, order 3'],
    ['the first still there before it', ['1', '2', '3'], '3', ['1'], 'Mark delivered, order 1'],
    ['the heading when none is left', ['1'], '1', [], 'Assigned deliveries'],
  ])('goes to %s', async (_, before, left, after, expected) => {
    // When 2 leaves 1, 2, 3 its place is index 1, and the search after it finds 3. When 3 leaves,
    // nothing follows index 2, so the search goes backwards and finds 2, or 1 if 2 is gone too.
    await showThen(before, () => fireEvent.press(button(left)), after);
    expect(focused()).toEqual([expected]);
  });

  test.each<[string, (n: string) => void]>([
    ['the keyboard focused its button', (n) => fireEvent(button(n), 'focus')],
    ['the screen reader was on its header', (n) => fireEvent(header(n), 'screenReaderFocus')],
    [
      'the screen reader moved from its button to its header',
      (n) => {
        fireEvent.press(button(n));
        fireEvent(button(n), 'screenReaderBlur');
        fireEvent(header(n), 'screenReaderFocus');
      },
    ],
    [
      // On the web a button taken from the page blurs, with nowhere to go.
      'its button blurred to nothing',
      (n) => {
        fireEvent.press(button(n));
        // With no related target the handler keeps the card noted, so the move still happens.
        fireEvent(button(n), 'blur', { relatedTarget: null });
      },
    ],
  ])('moves on when %s', async (_, meanwhile) => {
    await showThen(['1', '2'], () => meanwhile('1'), ['2']);
    expect(focused()).toEqual(['Mark delivered, order 2']);
  });

  test.each<[string, () => void, string[]]>([
    [
      'the keyboard took the focus to another control',
      () => {
        fireEvent.press(button('1'));
        // A related target, even an empty object, counts as another control and forgets the card.
        fireEvent(button('1'), 'blur', { relatedTarget: {} });
      },
      ['2'],
    ],
    [
      'the screen reader took its focus out of the card',
      () => {
        fireEvent.press(button('1'));
        fireEvent(button('1'), 'screenReaderBlur');
      },
      ['2'],
    ],
    ['another card was pressed', () => fireEvent.press(button('2')), ['2']],
    ['no card was pressed or focused', () => undefined, ['2']],
    ['the pressed card stays, the list made anew', () => fireEvent.press(button('1')), ['1', '2']],
    ['the pressed card stays, a card added', () => fireEvent.press(button('1')), ['1', '2', '3']],
  ])('stays where it is when %s', async (_, meanwhile, after) => {
    await showThen(['1', '2'], meanwhile, after);
    expect(focused()).toEqual([]);
  });

  test('moves once for a pressed card, not again at the next list without it', async () => {
    await showThen(['1', '2', '3'], () => fireEvent.press(button('1')), ['2', '3']);
    // Card 2 was sent the focus but got no focus event here, so the hook has no card noted and the
    // loss of 2 moves nothing.
    screen.rerender(<Cards shown={['3']} />);
    expect(focused()).toEqual(['Mark delivered, order 2']);
  });
});
