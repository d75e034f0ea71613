// Prints the README's table of a run: `npx tsx bench/results_table.ts [results file]`, by default
// bench/results.json.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { FigureResult, Measure } from './results';

/**
 * Byte medians are divided by 1024 and rounded to whole KB, so 153600 prints as 150 KB; a median
 * already in KB keeps two decimals.
 */
function show(measure: Measure): string {
  if (measure.unit === 'bytes') return `${Math.round(measure.median / 1024)} KB`;
  if (measure.unit === 'KB') return `${measure.median.toFixed(2)} KB`;
  return `${measure.median.toFixed(1)} ms`;
}

const ratioOf = (ratio: number, interval?: [number, number]) =>
  `${ratio.toFixed(2)}x${interval === undefined ? '' : ` [${interval[0].toFixed(2)}, ${interval[1].toFixed(2)}]`}`;

function row(result: FigureResult): string {
  // Several former floors share one cell, separated by semicolons; with none, the join gives an
  // empty string and the cell stays blank.
  const former = (result.formerFloors ?? [])
    .map((floor) => `${ratioOf(floor.ratio, floor.interval90)} (goal was ${floor.formerGoal})`)
    .join('; ');
  // The first load average is the one-minute one, taken just before the figure was measured; a
  // result without a load leaves its cell blank.
  const load = result.load?.before.loadAverage[0];
  return `| ${[
    result.figure,
    show(result.subject),
    show(result.floor),
    ratioOf(result.ratio, result.interval90),
    result.goal,
    result.goalMet ? 'yes' : 'no',
    former,
    load === undefined ? '' : load.toFixed(1),
  ].join(' | ')} |`;
}

/**
 * A path given as an argument is resolved from the working directory, the default from this
 * script's own folder.
 */
const file = resolve(process.argv[2] ?? resolve(__dirname, 'results.json'));
const { runs, results } = JSON.parse(readFileSync(file, 'utf8')) as {
  runs: number;
  results: FigureResult[];
};
console.log(`Runs per timed figure: ${runs}.\n`);
console.log(
  '| # | App | Floor | Ratio [90%] | Goal | Met | Former floor, information only | Load |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
for (const result of results) console.log(row(result));
