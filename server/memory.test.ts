/** @jest-environment node */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** The probe needs a forced collection, which Jest's workers cannot give, so it runs apart. */
test('strangers leave no more on the heap than the bounded log holds', async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'server/memory_probe.ts'],
    { cwd: `${__dirname}/..` },
  );
  const results = stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { what: string; testControls?: boolean; grownMb: number });

  expect(results).toHaveLength(3);
  // With test controls the log keeps what it may, up to its 4 MB.
  expect(
    results.map(({ what, testControls, grownMb }) => [what, testControls, grownMb < 5]),
  ).toEqual([
    ['300 bodies of 1 MB, 100 events', true, true],
    ['300 bodies of 1 MB, 100 events', false, true],
    ['100000 refreshes', undefined, true],
  ]);
  expect(results[1].grownMb).toBeLessThan(1);
  expect(results[2].grownMb).toBeLessThan(1);
}, 120_000);
