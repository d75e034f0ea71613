/**
 * For jest.useFakeTimers: timers and Date wait for the test to move the clock, while promise
 * callbacks, process.nextTick and setImmediate run as they come, so that
 * fetch, real sockets and the servers behind them keep working under a fake clock.
 */
export const kFakeTimers = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
} satisfies Parameters<typeof jest.useFakeTimers>[0];
