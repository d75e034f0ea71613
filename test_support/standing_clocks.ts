import { act } from '@testing-library/react-native';

import { kCardSettleMs } from '../src/texts_and_timings';
import { kDateOnlyTimers, kFakeTimers } from './fake_timers';

// The fake clocks stand still; this one does not.
const realNow = () => require('node:perf_hooks').performance.now() as number;

/**
 * Lets the network and React run, with the clocks standing still, until `done` holds. Testing
 * Library's waitFor, seeing a fake clock, moves it on and waits seconds for what takes
 * milliseconds.
 */
export async function until(done: () => boolean) {
  const deadline = realNow() + 5000;
  while (!done()) {
    if (realNow() > deadline) throw new Error('gave up waiting');
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/**
 * Lets `ms` of fake time pass in short steps, so that React applies what each step's timers
 * started before the next step runs (an animation's frames, a queue's next item).
 */
export async function passInSteps(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - passed));
    });
  }
}

/**
 * For the tests of a describe block: the clocks (Date and performance.now) stand still until the
 * test moves them with `wait`, while timers, sockets and servers keep real time.
 */
export function standingClocks() {
  beforeEach(() => jest.useFakeTimers(kDateOnlyTimers));
  afterEach(() => jest.useRealTimers());
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  return { wait, settle: () => wait(kCardSettleMs), until };
}

/**
 * For the tests of a describe block: every timer stands still too, and time moves only with
 * `wait`; `until` and `drained` let the network and React run meanwhile.
 */
export function standingTimers() {
  beforeEach(() => {
    jest.useFakeTimers(kFakeTimers);
  });
  afterEach(() => jest.useRealTimers());
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  /**
   * Lets run out all that needs neither a timer nor an answer: what a press starts (up to the
   * request it sends) has started once this resolves.
   */
  const drained = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return { wait, settle: () => wait(kCardSettleMs), until, drained };
}
