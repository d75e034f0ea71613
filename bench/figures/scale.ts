/*
 * Compares sign-in with a long and a short order list, and measures how the long list scrolls.
 * Each sample seeds the backend, opens a fresh context and times the press to the first card.
 * Sessions with the long list go on to scroll it and push what they saw into an array shared with
 * `measureScale`. That one pass therefore feeds three figures: the paired sign-in times, the jump
 * to the end and the fling.
 */
import { loadavg } from 'node:os';

import type { Browser } from 'playwright-core';

import type { Backend } from '../../scripts/backend_process';
import { pairedFigure, type FigureResult } from '../results';
import { median, samplePairs } from '../stats';
import {
  cardButtonOf,
  fetchSignIn,
  kCpuSlowdown,
  kFirstCard,
  kOrderCardButton,
  kSignInReady,
  openFresh,
  signInToFirstCard,
} from './app_page';
import { scrollList, type ListRun } from './list_in_page';
import { resetWithVariedOrders } from './varied_orders';
import { kGoals } from '../goals';

/**
 * Besides being a size, this is the switch in `signInAndScroll`: only a session with exactly this
 * many orders scrolls.
 */
const kLarge = 1000;
const kSmall = 10;
/**
 * At this speed and duration the fling asks for 2500 * 3 = 7500 px of travel.
 */
const kFling = { pxPerSecond: 2500, durationMs: 3000 };

type LargeRun = { jump: ListRun; fling: ListRun };

/** Signs in on a fresh page; for the large list also flings it, then jumps to its end. */
async function signInAndScroll(
  browser: Browser,
  appUrl: string,
  backend: Backend,
  orders: number,
  scrolled: LargeRun[],
): Promise<number> {
  // The seeding comes before the page opens, so its many requests stay out of the measured time.
  await resetWithVariedOrders(backend, orders);
  const { context, page } = await openFresh(browser, appUrl, [kSignInReady, kFirstCard]);
  try {
    const firstCard = await signInToFirstCard(page);
    // The first card's time is already taken here, so the scrolling adds nothing to the number
    // returned.
    if (orders === kLarge) {
      const token = await fetchSignIn(page, backend.apiBase, backend.demo);
      // This request is sent from Node and not from the page. It is made only to learn which order
      // the server lists last, whose card the jump has to bring into view.
      const answer = await fetch(`${backend.apiBase}/delivery-partner/me/orders`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const last = ((await answer.json()) as { orderNumber: string }[]).at(-1);
      if (last === undefined) throw new Error('No orders');
      // A thumb's fling hovers over nothing. The pointer that pressed "Sign in" would sit over
      // the list, and every card passing under it would draw its button's hover state.
      await page.mouse.move(0, 0);
      const fling = await scrollList(page, { anyCard: kOrderCardButton, ...kFling });
      const jump = await scrollList(page, {
        anyCard: kOrderCardButton,
        last: cardButtonOf(last.orderNumber),
      });
      scrolled.push({ jump, fling });
    }
    return firstCard;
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
  // The first entry is the one-minute load average. It is read before the sampling, so that the
  // load the benchmark itself makes does not count against the machine.
  const [loadBefore] = loadavg();
  const scrolled: LargeRun[] = [];
  const pairs = await samplePairs(
    runs,
    () => signInAndScroll(browser, appUrl, backend, kLarge, scrolled),
    () => signInAndScroll(browser, appUrl, backend, kSmall, scrolled),
  );
  // The generated orders are dropped, so that they are not left behind for whatever uses this
  // backend next.
  await backend.controls.reset();
  // The unrecorded first pair scrolled too.
  const recorded = scrolled.slice(1);
  // Each quantity gets its own median over the recorded runs, so the numbers shown together need
  // not come from one and the same run.
  const of = (pick: (run: LargeRun) => number) => median(recorded.map(pick));
  const jump = { ms: of((run) => run.jump.ms), frames: of((run) => run.jump.frames) };
  // A run counts with the worse of its two scrolls: 2.5 viewports in the fling and 3.1 in the jump
  // enter the median as 3.1.
  const fling = {
    frameP95: of((run) => run.fling.frameP95),
    blankShare: of((run) => run.fling.blankShare),
    maxViewports: of((run) => Math.max(run.fling.maxViewports, run.jump.maxViewports)),
  };
  const jumpMs = recorded.map((run) => run.jump.ms);
  const flingP95 = recorded.map((run) => run.fling.frameP95);
  // The first figure is judged on paired samples, the other two against fixed limits, which stand
  // in as their floor: a median jump of 240 ms gives a ratio of 240 / 300 = 0.8. Reaching the last
  // card is required of every recorded run, while frames and times are judged by their medians.
  return [
    pairedFigure(pairs, {
      figure: '4a',
      title: `Scale, CPU ${kCpuSlowdown}x slower, cards of one to three address lines: press on "Sign in" to the first order card drawn`,
      subjectLabel: `${kLarge} orders`,
      floorLabel: `${kSmall} orders`,
      goal: kGoals['4a'],
      met: ({ ratio }) => ratio <= 1.2,
    }),
    {
      figure: '4b',
      title: `Scale, CPU ${kCpuSlowdown}x slower: list scrolled to its end until the last of ${kLarge} cards is in view`,
      subject: { label: `${kLarge} orders`, unit: 'ms', median: jump.ms, samples: jumpMs },
      floor: { label: 'goal', unit: 'ms', median: 300 },
      ratio: jump.ms / 300,
      goal: kGoals['4b'],
      goalMet: recorded.every((run) => run.jump.reached) && jump.frames <= 8 && jump.ms <= 300,
      details: {
        frames: jump.frames,
        frames_each: recorded.map((run) => run.jump.frames),
        reached_each: recorded.map((run) => run.jump.reached),
      },
    },
    {
      figure: '4c',
      title: `Scale, CPU ${kCpuSlowdown}x slower: ${kFling.durationMs / 1000} s fling at ${kFling.pxPerSecond} px/s over ${kLarge} cards`,
      subject: { label: 'p95 frame', unit: 'ms', median: fling.frameP95, samples: flingP95 },
      floor: { label: 'goal', unit: 'ms', median: 50 },
      ratio: fling.frameP95 / 50,
      goal: kGoals['4c'],
      // Frames fall on the display's beat: on a loaded machine a p95 says more of the load.
      goalMet: fling.frameP95 <= 50 && fling.blankShare <= 0.02 && loadBefore < 3,
      details: {
        blank_percent: Number((fling.blankShare * 100).toFixed(2)),
        viewports_mounted: Number(fling.maxViewports.toFixed(2)),
        cards_mounted: of((run) => Math.max(run.fling.maxCards, run.jump.maxCards)),
        fling_frames: of((run) => run.fling.frames),
        card_cell_heights_px: [
          ...new Set(
            recorded.flatMap((run) => [...run.fling.cellHeights, ...run.jump.cellHeights]),
          ),
        ].sort((a, b) => a - b),
      },
    },
  ];
}
