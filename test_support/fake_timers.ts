// The repository's settings for jest.useFakeTimers, one for each way a test holds time.

/**
 * Timers and the clocks wait for the test to move them, while promise callbacks,
 * process.nextTick and setImmediate run as they come, so that fetch, real sockets and the
 * servers behind them keep working under a fake clock.
 */
export const kFakeTimers = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
} satisfies Parameters<typeof jest.useFakeTimers>[0];

type FakeableApi = NonNullable<
  Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>['doNotFake']
>[number];

const kRealTimers: FakeableApi[] = [
  'hrtime',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * The clocks alone (Date and the steady clock, performance.now) stand still until the test
 * moves them on, while timers, sockets and the servers behind them keep real time. Enough for
 * code that reads the clock and sets no timer of its own, such as a card's press guard.
 */
export const kDateOnlyTimers = {
  doNotFake: kRealTimers,
} satisfies Parameters<typeof jest.useFakeTimers>[0];

/**
 * setInterval alone waits for the test to move the clock. The server's one interval is its demo
 * assignment, so that runs on the test's clock while everything else, waits for events
 * included, keeps real time.
 */
export const kIntervalOnlyTimers = {
  doNotFake: [
    'Date',
    ...kRealTimers.filter((api) => api !== 'setInterval' && api !== 'clearInterval'),
  ],
} satisfies Parameters<typeof jest.useFakeTimers>[0];
