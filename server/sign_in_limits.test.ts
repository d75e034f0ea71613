import { kDemoCustomer, kDemoPartner } from './accounts';
import type { RunningServer } from './app';
import type { ServerSettings } from './settings';
import { signInFrom, startTestServer, type RawAnswer } from './test_helpers';

const kWrongPassword = 'not-the-password';

async function withServer(
  settings: Partial<ServerSettings>,
  body: (server: RunningServer) => Promise<void>,
): Promise<void> {
  const server = await startTestServer(settings);
  try {
    await body(server);
  } finally {
    await server.close();
  }
}

const messageOf = (answer: RawAnswer) => (JSON.parse(answer.text) as { message: string }).message;

test.each([
  ['the partner', kDemoPartner.email],
  ['an identifier without an account', 'nobody@zelvo.in'],
])(
  'failed sign-ins for %s are braked from every address, saying when to try again',
  async (_, identifier) => {
    await withServer({ signInFailureLimit: 3, signInFailureWindowSeconds: 120 }, async (server) => {
      const failures = [];
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        failures.push((await signInFrom(server, address, identifier, kWrongPassword)).status);
      }
      const password = server.settings.demoPassword;

      const braked = await signInFrom(server, '127.0.0.5', identifier.toUpperCase(), password);
      const otherAccount = await signInFrom(server, '127.0.0.5', kDemoCustomer.email, password);

      expect(failures).toEqual([401, 401, 401]);
      expect(braked.status).toBe(429);
      expect(messageOf(braked)).toBe('Too many failed sign-ins. Please try again in 2 minutes.');
      expect(Number(braked.headers['retry-after'])).toBeGreaterThan(60);
      expect(Number(braked.headers['retry-after'])).toBeLessThanOrEqual(120);
      expect(otherAccount.status).toBe(200);
    });
  },
);

test('failed sign-ins from one address are braked for every identifier there only', async () => {
  await withServer({ signInFailureLimit: 3, signInFailureWindowSeconds: 600 }, async (server) => {
    for (const identifier of ['a@zelvo.in', 'b@zelvo.in', '+910000000000']) {
      expect((await signInFrom(server, '127.0.0.2', identifier, kWrongPassword)).status).toBe(401);
    }
    const password = server.settings.demoPassword;

    const braked = await signInFrom(server, '127.0.0.2', kDemoPartner.email, password);
    const elsewhere = await signInFrom(server, '127.0.0.3', kDemoPartner.email, password);

    expect(braked.status).toBe(429);
    expect(messageOf(braked)).toBe('Too many failed sign-ins. Please try again in 10 minutes.');
    expect(elsewhere.status).toBe(200);
  });
});

test('successful sign-ins do not count, and the brake lets go after the window', async () => {
  await withServer({ signInFailureLimit: 2, signInFailureWindowSeconds: 2 }, async (server) => {
    const password = server.settings.demoPassword;
    const statuses = [];
    for (let round = 0; round < 5; round += 1) {
      statuses.push((await signInFrom(server, '127.0.0.2', kDemoPartner.email, password)).status);
    }
    for (let round = 0; round < 3; round += 1) {
      statuses.push(
        (await signInFrom(server, '127.0.0.2', kDemoPartner.email, kWrongPassword)).status,
      );
    }
    const braked = await signInFrom(server, '127.0.0.2', kDemoPartner.email, password);

    await new Promise((resolve) => setTimeout(resolve, 2100));

    expect(statuses).toEqual([200, 200, 200, 200, 200, 401, 401, 429]);
    // A loaded machine may take more than a second over the failures before it.
    expect(['1', '2']).toContain(braked.headers['retry-after']);
    expect(messageOf(braked)).toMatch(
      /^Too many failed sign-ins\. Please try again in (1 second|2 seconds)\.$/,
    );
    expect((await signInFrom(server, '127.0.0.2', kDemoPartner.email, password)).status).toBe(200);
  });
});

test('a flood of wrong passwords is checked no further than the limit; the partner gets in elsewhere', async () => {
  await withServer({}, async (server) => {
    const password = server.settings.demoPassword;
    const partnerSignIn = async () => {
      const started = performance.now();
      const answer = await signInFrom(server, '127.0.0.1', kDemoPartner.email, password);
      expect(answer.status).toBe(200);
      return performance.now() - started;
    };
    const alone = [await partnerSignIn(), await partnerSignIn(), await partnerSignIn()];

    let flooding = true;
    const floodStatuses: number[] = [];
    // Guesses at another account, which cost a hash each while they are let through.
    const flooder = async () => {
      while (flooding) {
        floodStatuses.push(
          (await signInFrom(server, '127.0.0.2', kDemoCustomer.email, kWrongPassword)).status,
        );
      }
    };
    const flood = Promise.all(Array.from({ length: 40 }, flooder));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const underFlood = [await partnerSignIn(), await partnerSignIn(), await partnerSignIn()];
    flooding = false;
    await flood;

    expect(floodStatuses.filter((status) => status === 401)).toHaveLength(10);
    expect(floodStatuses.length).toBeGreaterThan(100);
    expect(new Set(floodStatuses)).toEqual(new Set([401, 429]));
    // Without the brake the partner's hash waits behind dozens of guesses (about 0.6 s).
    expect(Math.min(...underFlood)).toBeLessThan(Math.max(...alone) * 3 + 50);
  });
});
