import { useContext, useLayoutEffect, useRef } from 'react';

import { kCardSettleMs } from '../../texts_and_timings';
import { CardPlaceContext } from './order_cell';

/**
 * The one guard against a press meant for what was there before: `action` runs on a press only
 * once the card has stayed in its place, and its button has kept its action and ended its last
 * change, for kCardSettleMs. After a reload the next card slides under the finger, or the same
 * card now offers the next step. Timed on the steady clock, so that setting the phone's clock
 * changes nothing. While `busy` presses do nothing at all.
 */
export function useSettledPress(actionLabel: string, busy: boolean, action: () => void) {
  const place = useContext(CardPlaceContext);
  const shown = useRef({ label: actionLabel, busy, at: 0 });
  useLayoutEffect(() => {
    const before = shown.current;
    if (before.label === actionLabel && before.busy === busy) return;
    // A change that has just ended counts from when its outcome is drawn, as a new step does.
    const changed = before.label !== actionLabel || (before.busy && !busy);
    shown.current = { label: actionLabel, busy, at: changed ? performance.now() : before.at };
  }, [actionLabel, busy]);
  return () => {
    if (place === undefined || busy) return;
    const now = performance.now();
    if (now - place.current.movedAt < kCardSettleMs) return;
    if (now - shown.current.at < kCardSettleMs) return;
    action();
  };
}
