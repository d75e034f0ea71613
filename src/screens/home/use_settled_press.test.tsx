/*
 * Checks when a press on a card's button is let through, with a clock that the tests move by hand.
 * The hook compares two starting times with the present, the card's last move from the context and
 * the button's last change from its own renders, and both must lie at least kCardSettleMs back.
 * The tests press just before that limit and exactly at it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { kDateOnlyTimers } from '../../../test_support/fake_timers';
import { kCardSettleMs } from '../../texts_and_timings';
import { CardPlaceContext, type CardPlace } from './order_cell';
import { useSettledPress } from './use_settled_press';

beforeEach(() => jest.useFakeTimers(kDateOnlyTimers));
afterEach(() => jest.useRealTimers());
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderPress(busy = false) {
  const place = { current: { movedAt: performance.now(), y: 0 } as CardPlace };
  const action = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CardPlaceContext.Provider value={place}>{children}</CardPlaceContext.Provider>
  );
  const hook = renderHook(
    ({ label, busy }: { label: string; busy: boolean }) => useSettledPress(label, busy, action),
    { wrapper, initialProps: { label: 'Mark picked up', busy } },
  );
  // Reads the hook's result at the time of the press, since a rerender returns a new function with
  // its own `busy`.
  const press = () => hook.result.current();
  return { place, action, hook, press };
}

test('a press counts once the card has stayed in its place for the settle time', () => {
  const { action, press } = renderPress();
  pass(kCardSettleMs - 1);
  press();
  expect(action).not.toHaveBeenCalled();
  // The elapsed time now equals kCardSettleMs, and the hook refuses only less than that.
  pass(1);
  press();
  expect(action).toHaveBeenCalledTimes(1);
});

test.each([
  [
    'a move of the card',
    ({ place }: ReturnType<typeof renderPress>) => (place.current.movedAt = performance.now()),
  ],
  [
    'a new action on the button',
    ({ hook }: ReturnType<typeof renderPress>) =>
      hook.rerender({ label: 'Mark delivered', busy: false }),
  ],
  [
    'the end of a change',
    ({ hook }: ReturnType<typeof renderPress>) => {
      // Going busy keeps the old starting time; the return from busy, with the same label, sets it
      // anew.
      hook.rerender({ label: 'Mark picked up', busy: true });
      hook.rerender({ label: 'Mark picked up', busy: false });
    },
  ],
])('%s starts the settle time again', (_, change) => {
  const card = renderPress();
  pass(kCardSettleMs);
  change(card);
  pass(kCardSettleMs - 1);
  card.press();
  expect(card.action).not.toHaveBeenCalled();
  pass(1);
  card.press();
  expect(card.action).toHaveBeenCalledTimes(1);
});

test('a busy button takes no press, however long it has stood', () => {
  const { action, press } = renderPress(true);
  pass(10 * kCardSettleMs);
  press();
  expect(action).not.toHaveBeenCalled();
});
