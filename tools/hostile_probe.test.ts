import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

interface AttackResult {
  attack: string;
  addedMb?: number;
  partnerSignIn?: number;
  underAttackP99Ms?: number;
  partnerConnected?: boolean;
  heardUpdate?: boolean;
}

/** The probe measures a backend in a process of its own, apart from the attackers' traffic. */
test('a hostile network neither fills the memory nor slows or locks out the partner', async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'tools/hostile_probe.ts'],
    { cwd: `${__dirname}/..` },
  );
  const [bodies, parsing, sockets] = stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as AttackResult);

  // On the code before the limits: +355 MB and 200, a p99 of 1,281 ms (4 ms alone), +553 MB and
  // a partner's socket that never connected.
  expect(bodies.attack).toBe('400 held bodies of 1 MB from one address');
  expect(bodies.addedMb).toBeLessThan(150);
  expect(bodies.partnerSignIn).toBe(200);
  expect(parsing.attack).toBe('8 connections sending 1 MB nested arrays without a token');
  expect(parsing.underAttackP99Ms).toBeLessThan(500);
  expect(sockets.attack).toMatch(/^60 sockets holding 9 of 10 binary attachments/);
  expect(sockets.addedMb).toBeLessThan(150);
  expect([sockets.partnerConnected, sockets.heardUpdate]).toEqual([true, true]);
}, 120_000);
