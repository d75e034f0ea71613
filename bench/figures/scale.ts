import type { Browser, Page } from 'playwright-core';

import type { Backend } from '../../e2e/backend_process';
import type { FigureResult } from '../results';
import { median, sample } from '../stats';
import {
  cardButtonOf,
  fetchSignIn,
  kFirstCard,
  kOrderCardButton,
  kSignInReady,
  openFresh,
  signInToFirstCard,
} from './app_page';

/**
 * Scrolls the order list to its end until the card of the last order is in view; resolves with
 * the time taken, the frames drawn on the way and the cards in the page at the end.
 */
function scrollToCard(
  page: Page,
  lastCard: string,
): Promise<{ ms: number; frames: number; cards: number }> {
  return page.evaluate(
    async ({ anyCard, last }) => {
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
      const started = performance.now();
      for (let frames = 1; ; frames += 1) {
        list.scrollTop = list.scrollHeight;
        await new Promise((resolveFrame) => requestAnimationFrame(resolveFrame));
        const box = document.querySelector(last)?.getBoundingClientRect();
        if (box !== undefined && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
          const cards = document.querySelectorAll(anyCard).length;
          return { ms: performance.now() - started, frames, cards };
        }
        if (performance.now() - started > 60_000) throw new Error('The last card never came');
      }
    },
    { anyCard: kOrderCardButton, last: lastCard },
  );
}

async function loadAndScroll(browser: Browser, appUrl: string, backend: Backend) {
  const { context, page } = await openFresh(browser, appUrl, [kSignInReady, kFirstCard]);
  try {
    const firstCard = await signInToFirstCard(page);
    const token = await fetchSignIn(page, backend.apiBase, backend.demo);
    const orders = await (
      await fetch(`${backend.apiBase}/delivery-partner/me/orders`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json();
    const last = (orders as { orderNumber: string }[]).at(-1);
    if (last === undefined) throw new Error('No orders');
    const scroll = await scrollToCard(page, cardButtonOf(last.orderNumber));
    return { firstCard, scroll: scroll.ms, scrollFrames: scroll.frames, cardsDrawn: scroll.cards };
  } finally {
    await context.close();
  }
}

export async function measureScale(
  browser: Browser,
  appUrl: string,
  backend: Backend,
  runs: number,
): Promise<FigureResult[]> {
  const counts = { large: 1000, small: 10 };
  const pairs = await sample(runs, 1, async () => {
    await backend.controls.reset({ orders: counts.large });
    const large = await loadAndScroll(browser, appUrl, backend);
    await backend.controls.reset({ orders: counts.small });
    const small = await loadAndScroll(browser, appUrl, backend);
    return { large, small };
  });
  await backend.controls.reset();
  const figure = (key: 'firstCard' | 'scroll', id: string, title: string): FigureResult => {
    const app = pairs.map((pair) => pair.large[key]);
    const floor = pairs.map((pair) => pair.small[key]);
    const ratio = median(app) / median(floor);
    return {
      figure: id,
      title,
      subject: { label: `${counts.large} orders`, unit: 'ms', median: median(app), samples: app },
      floor: { label: `${counts.small} orders`, unit: 'ms', median: median(floor), samples: floor },
      ratio,
      goal: '<= 1.5x',
      goalMet: ratio <= 1.5,
      details:
        key === 'scroll'
          ? {
              frames_to_last_card: {
                large: median(pairs.map((pair) => pair.large.scrollFrames)),
                small: median(pairs.map((pair) => pair.small.scrollFrames)),
              },
              cards_in_dom_at_end: {
                large: median(pairs.map((pair) => pair.large.cardsDrawn)),
                small: median(pairs.map((pair) => pair.small.cardsDrawn)),
              },
            }
          : undefined,
    };
  };
  return [
    figure('firstCard', '4a', 'Scale: press on "Sign in" to the first order card drawn'),
    figure('scroll', '4b', 'Scale: scroll from the top to the last order card in view'),
  ];
}
