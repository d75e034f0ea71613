import type { Page } from 'playwright-core';

/** What the thumb saw: frame intervals, blank share of the list per frame, cards mounted. */
export type ListRun = {
  ms: number;
  frames: number;
  frameP95: number;
  blankShare: number;
  maxCards: number;
  maxViewports: number;
  /** The heights of the mounted cards' cells seen, in whole pixels, lowest first. */
  cellHeights: number[];
  /** False when the jump gave up after `kGiveUpMs`. */
  reached: boolean;
};

// A list that needs longer than this to reach its end has missed its goal by far.
const kGiveUpMs = 10_000;

/**
 * In the page: scrolls the list that holds `anyCard` either to its end every frame until `last`
 * is in view (`jump`), or from the top at `pxPerSecond` for `durationMs` (`fling`), and records
 * each frame. Blank is the part of the list's viewport taken by the spacers that stand in for
 * cards not drawn; mounted cells that hold a card (not the list's header) are counted in viewports
 * of the list.
 */
export function scrollList(
  page: Page,
  how: { anyCard: string; last?: string; pxPerSecond?: number; durationMs?: number },
): Promise<ListRun> {
  return page.evaluate(
    async ({ anyCard, last, pxPerSecond, durationMs, giveUpMs }) => {
      const scrollable = (element: Element | null): Element | null => {
        for (let node = element; node !== null; node = node.parentElement) {
          const overflow = getComputedStyle(node).overflowY;
          if (
            (overflow === 'auto' || overflow === 'scroll') &&
            node.scrollHeight > node.clientHeight
          ) {
            return node;
          }
        }
        return null;
      };
      const list = scrollable(document.querySelector(anyCard));
      if (list === null) throw new Error('No scrollable order list');
      const content = list.firstElementChild;
      if (content === null) throw new Error('The list has no content');
      const frame = () =>
        new Promise<number>((resolveFrame) => requestAnimationFrame(resolveFrame));

      const intervals: number[] = [];
      const blanks: number[] = [];
      let maxCards = 0;
      let maxViewports = 0;
      const heights = new Set<number>();
      const record = () => {
        const view = list.getBoundingClientRect();
        let blank = 0;
        let mounted = 0;
        for (const cell of content.children) {
          const box = cell.getBoundingClientRect();
          if (cell.childElementCount === 0) {
            blank += Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top));
          } else if (cell.querySelector(anyCard) !== null) {
            mounted += box.height;
            heights.add(Math.round(box.height));
          }
        }
        blanks.push(blank / view.height);
        maxViewports = Math.max(maxViewports, mounted / view.height);
        maxCards = Math.max(maxCards, document.querySelectorAll(anyCard).length);
      };

      list.scrollTop = 0;
      for (let settle = 0; settle < 10; settle += 1) await frame();
      const started = performance.now();
      let previous = started;
      let reached = true;
      if (last !== undefined) list.scrollTop = list.scrollHeight;
      for (;;) {
        const now = await frame();
        intervals.push(now - previous);
        previous = now;
        if (last !== undefined) {
          const box = document.querySelector(last)?.getBoundingClientRect();
          if (box !== undefined && box.height > 0 && box.top < innerHeight && box.bottom > 0) break;
          list.scrollTop = list.scrollHeight;
        } else {
          const elapsed = performance.now() - started;
          if (elapsed >= (durationMs ?? 0)) break;
          list.scrollTop = ((pxPerSecond ?? 0) * elapsed) / 1000;
        }
        record();
        if (performance.now() - started > giveUpMs) {
          reached = false;
          break;
        }
      }
      const sorted = [...intervals].sort((a, b) => a - b);
      return {
        ms: performance.now() - started,
        frames: intervals.length,
        frameP95: sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)],
        blankShare: blanks.reduce((sum, share) => sum + share, 0) / Math.max(1, blanks.length),
        maxCards,
        maxViewports,
        cellHeights: [...heights].sort((a, b) => a - b),
        reached,
      };
    },
    { ...how, giveUpMs: kGiveUpMs },
  );
}
