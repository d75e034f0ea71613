import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** The probe needs a forced collection, which Jest's workers cannot give, so it runs apart. */
test('strangers leave no more on the heap than the bounded log holds', async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'tools/memory_probe.ts'],
    { cwd: `${__dirname}/..` },
  );
  const results = stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { what: string; testControls?: boolean; grownMb: number });

  // With test controls the log keeps what it may, up to its 4 MB; without, nothing stays. On
  // the code before the bounds these grew by about 320 MB, 320 MB and 34 MB.
  expect(results.map(({ what, testControls }) => [what, testControls])).toEqual([
    ['300 bodies of 1 MB, 100 events', true],
    ['300 bodies of 1 MB, 100 events', false],
    ['100000 refreshes', undefined],
  ]);
  expect(results[0].grownMb).toBeLessThan(6);
  expect(results[1].grownMb).toBeLessThan(2);
  expect(results[2].grownMb).toBeLessThan(2);
}, 120_000);
