import { act } from '@testing-library/react-native';

// Turns of the event loop with nothing unanswered and nothing new sent, after which a step has
// started all that it was going to: the app reacts to an answer within its own promise chain.
const kQuietTurns = 3;
// Real time, after which an app that keeps asking fails the test by name.
const kGiveUpMs = 5000;
const realNow = () => require('node:perf_hooks').performance.now() as number;

/**
 * For the tests of a file: watches the app's requests as it sends them (its fetch calls), so that
 * a check that a step started nothing more waits until the app has gone quiet, not for a time.
 */
export function watchAppRequests() {
  let unanswered = 0;
  let sent = 0;
  let spy: jest.SpyInstance | undefined;
  beforeAll(() => {
    const send = globalThis.fetch;
    spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      sent++;
      unanswered++;
      try {
        const response = await send(input, init);
        // Answered once the whole body is in, so that the app's reading of it comes next.
        await response
          .clone()
          .arrayBuffer()
          .catch(() => undefined);
        return response;
      } finally {
        unanswered--;
      }
    });
  });
  afterAll(() => spy?.mockRestore());

  /**
   * Resolves once no request is unanswered and none has been sent for a few turns of the event
   * loop; the clocks play no part.
   */
  async function quiet(): Promise<void> {
    const deadline = realNow() + kGiveUpMs;
    for (let calm = 0; calm < kQuietTurns;) {
      if (realNow() > deadline) throw new Error('the app kept asking: it never went quiet');
      const before = sent;
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      calm = unanswered === 0 && sent === before ? calm + 1 : 0;
    }
  }
  return { quiet };
}
