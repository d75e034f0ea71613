/*
 * Drives sign-ins over HTTP against a real server and asserts the statuses, messages and
 * retry-after headers that the limits produce. Each test runs inside `withServer`, which gives it
 * its own server and settings, so counts never carry over from one test to the next. Client
 * addresses are chosen per request, which lets one process act as the partner and as many
 * strangers. Tests under load measure fairness by how many guesses were answered while the partner
 * waited, and two tests run on a manual clock so that window arithmetic is exact.
 */
import { deferred } from '../test_support/deferred';
import { eventually } from '../test_support/waiting';
import { kDemoCustomer, kDemoPartner } from './accounts';
import type { RunningServer } from './app';
import type { ServerSettings } from './settings';
import {
  callApi,
  manualClock,
  signIn,
  signInFrom,
  startTestServer,
  type RawAnswer,
} from './test_helpers';

const kWrongPassword = 'not-the-password';

/**
 * Closes the server even when an expectation in `body` throws, so a failing test leaves no
 * listener behind. `now` replaces the server's clock; without it the windows run on real time.
 */
async function withServer(
  settings: Partial<ServerSettings>,
  body: (server: RunningServer) => Promise<void>,
  now?: () => number,
): Promise<void> {
  const server = await startTestServer(settings, now);
  try {
    await body(server);
  } finally {
    await server.close();
  }
}

const messageOf = (answer: RawAnswer) => (JSON.parse(answer.text) as { message: string }).message;

// Both rows must give the same answers, so the limit does not reveal whether an identifier has an
// account.
test.each([
  ['the partner', kDemoPartner.email],
  ['an identifier without an account', 'nobody@zelvo.in'],
])(
  'failed sign-ins for %s are refused past the limit from that address only, saying when to try again',
  async (_, identifier) => {
    await withServer({ signInFailureLimit: 3, signInFailureWindowSeconds: 120 }, async (server) => {
      const failures = [];
      for (let round = 0; round < 3; round += 1) {
        failures.push((await signInFrom(server, '127.0.0.2', identifier, kWrongPassword)).status);
      }
      const password = server.settings.demoPassword;

      // The upper-case spelling has to land on the same count as the three failures. The password
      // is right this time, yet the answer is still 429, because the guard refuses before any
      // password is checked.
      const braked = await signInFrom(server, '127.0.0.2', identifier.toUpperCase(), password);
      const elsewhere = await signInFrom(server, '127.0.0.3', identifier, kWrongPassword);
      const otherAccount = await signInFrom(server, '127.0.0.2', kDemoCustomer.email, password);

      expect(failures).toEqual([401, 401, 401]);
      expect(braked.status).toBe(429);
      expect(messageOf(braked)).toBe('Too many failed sign-ins. Please try again in 2 minutes.');
      // Real time passes here, so the header is checked as a range: 120 seconds from the first
      // failure, less the time the requests took, rounded up.
      expect(Number(braked.headers['retry-after'])).toBeGreaterThan(60);
      expect(Number(braked.headers['retry-after'])).toBeLessThanOrEqual(120);
      expect(elsewhere.status).toBe(401);
      expect(otherAccount.status).toBe(200);
    });
  },
);

test.each([
  ['from other addresses', ['127.0.0.2', '127.0.0.3', '127.0.0.4'], [kDemoPartner.email]],
  [
    "at the partner's own address, for other identifiers",
    ['127.0.0.5'],
    ['a@zelvo.in', '+910000000000'],
  ],
])("guesses %s never refuse the partner's right password", async (_, addresses, identifiers) => {
  await withServer({ signInFailureLimit: 3, signInFailureWindowSeconds: 600 }, async (server) => {
    const failures = [];
    for (const address of addresses) {
      for (const identifier of identifiers) {
        // Four rounds against a limit of 3 push each pair of address and identifier past its
        // limit, so both 401 and 429 turn up below.
        for (let round = 0; round < 4; round += 1) {
          failures.push((await signInFrom(server, address, identifier, kWrongPassword)).status);
        }
      }
    }

    // In the second case this address already has recent failures, so the attempt is braked and
    // queues under its address. It is still admitted, because failures are counted per identifier
    // and address together and this pair has none.
    const partner = await signInFrom(
      server,
      '127.0.0.5',
      kDemoPartner.email,
      server.settings.demoPassword,
    );

    expect(new Set(failures)).toEqual(new Set([401, 429]));
    expect(partner.status).toBe(200);
  });
});

test('a stranger keeping ten guesses going leaves the partner signing in every time', async () => {
  await withServer({}, async (server) => {
    const password = server.settings.demoPassword;
    let guessing = true;
    const guesses: number[] = [];
    const braked = deferred();
    const guesser = async () => {
      while (guessing) {
        const { status } = await signInFrom(
          server,
          '127.0.0.2',
          kDemoPartner.email,
          kWrongPassword,
        );
        guesses.push(status);
        if (status === 429) {
          braked.resolve();
        }
      }
    };
    // Ten loops match the failure limit of 10. An attempt counts as failed from its start, so the
    // first ten fill the window at once and whichever loop comes round again is refused.
    const stranger = Promise.all(Array.from({ length: 10 }, guesser));
    // The stranger has used up the guesses of the window, while the others still wait in line.
    await braked.promise;

    const partner = [];
    for (let round = 0; round < 10; round += 1) {
      partner.push((await signInFrom(server, '127.0.0.3', kDemoPartner.email, password)).status);
    }
    // Must be cleared before awaiting `stranger`, whose loops only end once they see it.
    guessing = false;
    await stranger;

    expect(partner).toEqual(Array(10).fill(200));
    // Ten guesses per window from one address, then refusals without a password check.
    expect(guesses.filter((status) => status === 401)).toHaveLength(10);
    // With ten answers being 401, this requires more than ten others, which shows the stranger
    // kept trying after being braked.
    expect(guesses.length).toBeGreaterThan(20);
  });
});

test('successful sign-ins do not count, and the brake lets go after the window', async () => {
  const clock = manualClock();
  const settings = { signInFailureLimit: 2, signInFailureWindowSeconds: 120 };
  await withServer(
    settings,
    async (server) => {
      const password = server.settings.demoPassword;
      const signInWith = async (secret: string) =>
        (await signInFrom(server, '127.0.0.2', kDemoPartner.email, secret)).status;
      const statuses = [];
      // Five successes against a limit of 2 pass because a success takes back the failure counted
      // at its start.
      for (let round = 0; round < 5; round += 1) {
        statuses.push(await signInWith(password));
      }
      statuses.push(await signInWith(kWrongPassword));
      clock.advance(30_000);
      // The arguments are awaited left to right: the first is the second failure, at 30 s, and the
      // next finds the limit of 2 reached and gets 429.
      statuses.push(await signInWith(kWrongPassword), await signInWith(kWrongPassword));
      // The first failure leaves the window first, and with it the brake.
      clock.advance(89_000);
      // The clock stands at 119 s and the first failure, at 0 s, leaves at 120 s, so retry-after
      // is 1. A refusal adds no failure, so asking does not extend the wait.
      const braked = await signInFrom(server, '127.0.0.2', kDemoPartner.email, password);

      // At exactly 120 s the first failure no longer counts, as a time must be later than now
      // minus the window. Only the one from 30 s is left, below the limit of 2.
      clock.advance(1000);

      expect(statuses).toEqual([200, 200, 200, 200, 200, 401, 401, 429]);
      expect(braked.headers['retry-after']).toBe('1');
      expect(messageOf(braked)).toBe('Too many failed sign-ins. Please try again in 1 second.');
      expect(await signInWith(password)).toBe(200);
    },
    clock.now,
  );
});

test('a flood of wrong passwords from 400 addresses leaves the partner checked next', async () => {
  await withServer({}, async (server) => {
    const password = server.settings.demoPassword;
    const floodStatuses: number[] = [];
    /** Guesses answered while the partner's sign-in waited: each cost a password check. */
    const partnerSignIn = async () => {
      // The difference between the two lengths is the number of guesses answered between sending
      // the partner's request and receiving its answer.
      const before = floodStatuses.length;
      const answer = await signInFrom(server, '127.0.0.1', kDemoPartner.email, password);
      expect(answer.status).toBe(200);
      return floodStatuses.length - before;
    };
    // Guesses at both accounts, each of which would cost a password check.
    const flooders = Array.from({ length: 400 }, (_, index) => ({
      address: `127.1.${Math.floor(index / 200)}.${(index % 200) + 1}`,
      identifier: index % 2 === 0 ? kDemoCustomer.email : kDemoPartner.email,
      stop: new AbortController(),
    }));
    const flood = Promise.all(
      flooders.map(async ({ address, identifier, stop }) => {
        // An aborted request rejects; turning that into undefined lets the loop see the signal and
        // stop without failing `Promise.all`, and keeps unanswered guesses out of the statuses.
        while (!stop.signal.aborted) {
          const answer = await signInFrom(
            server,
            address,
            identifier,
            kWrongPassword,
            stop.signal,
          ).catch(() => undefined);
          if (answer !== undefined) {
            floodStatuses.push(answer.status);
          }
        }
      }),
    );
    // Measuring earlier could find the line still empty and prove nothing.
    await eventually('the flood under way', () => floodStatuses.length >= 10);

    // The three run one after another, so the partner's address never has an attempt of its own
    // running and each one is a clear attempt.
    const checkedAhead = [await partnerSignIn(), await partnerSignIn(), await partnerSignIn()];
    flooders.forEach(({ stop }) => stop.abort());
    await flood;

    // Counted in checks, not in time: without a line for the checks the partner's waits behind
    // one of every flooder's (about 400); with it, behind the few running and those answered while
    // a busy event loop had not yet read the partner's request.
    expect(Math.max(...checkedAhead)).toBeLessThan(flooders.length / 4);
    // No 429 may appear: a refused guess costs no check and would inflate the counts above.
    expect(new Set(floodStatuses)).toEqual(new Set([401]));
  });
});

test('an account keeps at most its limit of live sign-ins, ending the oldest first', async () => {
  await withServer({ maxSignInsPerAccount: 3 }, async (server) => {
    const signIns = [];
    for (let round = 0; round < 5; round += 1) {
      signIns.push(await signIn(server));
    }
    const customer = await signIn(server, kDemoCustomer.email);

    const live = [];
    for (const tokens of [...signIns, customer]) {
      const me = await callApi(server, 'GET', '/users/me', { token: tokens.accessToken });
      // Trying the refresh token as well shows that an ended sign-in cannot be revived through
      // renewal.
      const renewal = await callApi(server, 'POST', '/auth/refresh', {
        body: { refreshToken: tokens.refreshToken },
      });
      live.push([me.status, renewal.status]);
    }

    // Five sign-ins against a limit of 3 end the first two. The last row is the customer's, which
    // neither counts towards the partner's limit nor ends any of the partner's sign-ins.
    expect(live).toEqual([
      [401, 401],
      [401, 401],
      [200, 200],
      [200, 200],
      [200, 200],
      [200, 200],
    ]);
  });
});

test('successful sign-ins from one address are limited; other addresses still sign in', async () => {
  await withServer({ signInSuccessLimit: 3, signInSuccessWindowSeconds: 60 }, async (server) => {
    const password = server.settings.demoPassword;
    const statuses = [];
    for (let round = 0; round < 4; round += 1) {
      statuses.push((await signInFrom(server, '127.0.0.2', kDemoPartner.email, password)).status);
    }
    // A different account is refused too, because successes are counted by address alone.
    const refused = await signInFrom(server, '127.0.0.2', kDemoCustomer.email, password);
    const elsewhere = await signInFrom(server, '127.0.0.3', kDemoPartner.email, password);

    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(messageOf(refused)).toBe(
      'Too many sign-ins from this network. Please try again in 1 minute.',
    );
    // The wait runs from the first of the three successes and is rounded up, so it reads 60 as
    // long as less than a second has passed since that check.
    expect(refused.headers['retry-after']).toBe('60');
    expect(elsewhere.status).toBe(200);
  });
});

test('guesses still waiting for their check do not use up the success limit of their address', async () => {
  const clock = manualClock();
  await withServer(
    { signInSuccessLimit: 3 },
    async (server) => {
      const password = server.settings.demoPassword;
      const signInWith = (identifier: string, secret: string) =>
        signInFrom(server, '127.0.0.2', identifier, secret).then(({ status }) => status);
      // Each guess has its own identifier, so the failure limit never applies and only the
      // address's success limit could refuse one.
      const guesses = Array.from({ length: 30 }, (_, index) =>
        signInWith(`guess${index}@zelvo.in`, kWrongPassword),
      );
      // Sent together, the others are in line once the first is answered.
      await Promise.race(guesses);

      const partner = await signInWith(kDemoPartner.email, password);
      const statuses = await Promise.all(guesses);
      const after = [];
      for (let round = 0; round < 3; round += 1) {
        after.push(await signInWith(kDemoPartner.email, password));
      }

      expect(partner).toBe(200);
      expect(new Set(statuses)).toEqual(new Set([401]));
      // The partner's earlier sign-in holds one of the 3 places, so two more fit and the third is
      // refused. The 30 guesses left nothing behind, since a failed check gives its place back;
      // the clock stands still, so no place is freed by time.
      expect(after).toEqual([200, 200, 429]);
    },
    clock.now,
  );
});

test("first guesses from fresh addresses leave a braked address's right password checked within a few turns", async () => {
  await withServer({}, async (server) => {
    const password = server.settings.demoPassword;
    const answered: number[] = [];
    let next = 0;
    // 300 guesses in all, each from an address never seen before: each is a clear attempt.
    const flood = Promise.all(
      Array.from({ length: 20 }, async () => {
        while (next < 300) {
          next += 1;
          const address = `127.2.${Math.floor(next / 200)}.${(next % 200) + 1}`;
          answered.push(
            (await signInFrom(server, address, kDemoPartner.email, kWrongPassword)).status,
          );
        }
      }),
    );
    const typo = await signInFrom(server, '127.0.0.3', kDemoPartner.email, kWrongPassword);
    const before = answered.length;

    const partner = await signInFrom(server, '127.0.0.3', kDemoPartner.email, password);
    // Read before awaiting the flood, or the guesses answered after the partner would be counted
    // as well.
    const checkedAhead = answered.length - before;
    await flood;

    expect([typo.status, partner.status]).toEqual([401, 200]);
    // Without turns for braked addresses the partner's waits for the whole flood.
    expect(checkedAhead).toBeLessThan(30);
    expect(answered).toHaveLength(300);
  });
});
