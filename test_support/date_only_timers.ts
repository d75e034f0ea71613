/**
 * For jest.useFakeTimers: the clocks alone (Date and the steady clock, performance.now) stand
 * still until the test moves them on, while timers, sockets and the servers behind them keep
 * real time. Enough for code that reads the clock and sets no timer of its own, such as a card's
 * press guard.
 */
export const kDateOnlyTimers = {
  doNotFake: [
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
  ],
} satisfies Parameters<typeof jest.useFakeTimers>[0];
