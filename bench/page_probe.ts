import type { BrowserContext, Page } from 'playwright-core';

/** What a watcher waits for: an element matching `selector` that is drawn and, if asked, usable. */
export type Watch = {
  name: string;
  selector: string;
  enabled?: boolean;
  inViewport?: boolean;
  /** Its text is drawn in its own faces: any web font it names has loaded. */
  inTypeface?: boolean;
  /** Only an element whose aria-label is not among the labels present at registration counts. */
  newLabelOnly?: boolean;
};

type ProbeState = {
  marks: Record<string, number>;
  /** The probe's own per-frame checks: their milliseconds and frames, in all and at each mark. */
  checks: { ms: number; frames: number };
  checksAtMark: Record<string, { ms: number; frames: number }>;
  webSocketsOpened: number;
  webSocketsOpen: number;
  orderUpdateFrames: number[];
  watch: (watch: Watch) => void;
};

type ProbeWindow = Window & { __probe: ProbeState };

/**
 * Runs in the page before its own scripts. Marks are performance.now() values, so they count from
 * the start of the navigation. Watchers are checked once per animation frame, just before the
 * frame is drawn.
 */
function installProbe(initialWatches: Watch[]): void {
  const probeWindow = window as unknown as ProbeWindow;
  const pending: { watch: Watch; known: Set<string> }[] = [];
  const state: ProbeState = {
    marks: {},
    checks: { ms: 0, frames: 0 },
    checksAtMark: {},
    webSocketsOpened: 0,
    webSocketsOpen: 0,
    orderUpdateFrames: [],
    watch: (watch) => {
      const known = new Set<string>();
      if (watch.newLabelOnly === true) {
        for (const element of document.querySelectorAll(watch.selector)) {
          known.add(element.getAttribute('aria-label') ?? '');
        }
      }
      pending.push({ watch, known });
    },
  };
  probeWindow.__probe = state;

  // A text in a web font that is still loading is not drawn yet (or drawn in a stand-in).
  const drawnInTypeface = (root: Element): boolean =>
    [root, ...root.querySelectorAll('*')].every((element) => {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (text === '') return true;
      const style = getComputedStyle(element);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return document.fonts.check(font, text);
    });

  const satisfies = (element: Element, watch: Watch, known: Set<string>): boolean => {
    if (watch.newLabelOnly === true && known.has(element.getAttribute('aria-label') ?? '')) {
      return false;
    }
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (watch.inViewport === true && (box.bottom <= 0 || box.top >= window.innerHeight)) {
      return false;
    }
    if (watch.inTypeface === true && !drawnInTypeface(element)) return false;
    if (watch.enabled === true) {
      if (element.getAttribute('aria-disabled') === 'true') return false;
      if ((element as HTMLButtonElement).disabled === true) return false;
    }
    return true;
  };

  const mark = (name: string, at: number) => {
    state.marks[name] = at;
    state.checksAtMark[name] = { ...state.checks };
  };

  const check = () => {
    const began = performance.now();
    for (let index = pending.length - 1; index >= 0; index -= 1) {
      const { watch, known } = pending[index];
      for (const element of document.querySelectorAll(watch.selector)) {
        if (satisfies(element, watch, known)) {
          mark(watch.name, performance.now());
          pending.splice(index, 1);
          break;
        }
      }
    }
    state.checks.ms += performance.now() - began;
    state.checks.frames += 1;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  for (const watch of initialWatches) state.watch(watch);

  document.addEventListener(
    'pointerdown',
    () => {
      if (state.marks.pointerdown === undefined) mark('pointerdown', performance.now());
    },
    { capture: true },
  );

  const NativeWebSocket = window.WebSocket;
  class CountedWebSocket extends NativeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      state.webSocketsOpened += 1;
      this.addEventListener('open', () => (state.webSocketsOpen += 1));
      this.addEventListener('close', () => (state.webSocketsOpen -= 1));
      this.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data === 'string' && event.data.includes('"order:update"')) {
          state.orderUpdateFrames.push(performance.now());
        }
      });
    }
  }
  window.WebSocket = CountedWebSocket;
}

export async function addProbe(context: BrowserContext, watches: Watch[] = []): Promise<void> {
  // tsx keeps function names with a `__name` helper that the page lacks; evaluated functions too.
  const script = `globalThis.__name = (target) => target; (${installProbe.toString()})(${JSON.stringify(watches)});`;
  await context.addInitScript({ content: script });
}

export function watch(page: Page, watched: Watch): Promise<void> {
  return page.evaluate(
    (watched) => (window as unknown as ProbeWindow).__probe.watch(watched),
    watched,
  );
}

/** Resolves with the mark once it is set. */
export async function markOf(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (markName) => (window as unknown as ProbeWindow).__probe.marks[markName],
    name,
    { polling: 50, timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

export type ProbeChecks = { ms: number; frames: number };

/**
 * The probe's own checks between two marks (from the navigation when `from` is undefined): their
 * milliseconds and the frames they ran in.
 */
export function checksBetween(page: Page, from: string | undefined, to: string) {
  return page.evaluate(
    ({ from, to }): ProbeChecks => {
      const { checksAtMark } = (window as unknown as ProbeWindow).__probe;
      const start = from === undefined ? { ms: 0, frames: 0 } : checksAtMark[from];
      return {
        ms: checksAtMark[to].ms - start.ms,
        frames: checksAtMark[to].frames - start.frames,
      };
    },
    { from, to },
  );
}

/** The probe's checks over runs: milliseconds in all and per frame, and frames, medians. */
export function probeChecksOf(runs: readonly ProbeChecks[]) {
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return {
    ms: Number(median(runs.map((run) => run.ms)).toFixed(2)),
    ms_per_frame: Number(median(runs.map((run) => run.ms / Math.max(1, run.frames))).toFixed(3)),
    frames: median(runs.map((run) => run.frames)),
  };
}

export function probeState(page: Page) {
  return page.evaluate(() => {
    const { marks, webSocketsOpened, webSocketsOpen, orderUpdateFrames } = (
      window as unknown as ProbeWindow
    ).__probe;
    return { marks, webSocketsOpened, webSocketsOpen, orderUpdateFrames };
  });
}
