// Prints the README's table of a run: `npx tsx bench/results_table.ts [results file]`, by default
// bench/results.json; then the goals in force, which a run taken under older goals may not show.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { kGoals } from './goals';
import { isFailed, type FailedFigure, type FigureResult, type Measure } from './results';

/**
 * Bytes come out as whole KB here, while the run's own printout keeps one decimal: 1,536 bytes
 * gives 2 KB in the table and 1.5 KB there.
 */
function show(measure: Measure): string {
  if (measure.unit === 'bytes') return `${Math.round(measure.median / 1024)} KB`;
  if (measure.unit === 'KB') return `${measure.median.toFixed(2)} KB`;
  return `${measure.median.toFixed(1)} ms`;
}

const ratioOf = (ratio: number, interval?: [number, number]) =>
  `${ratio.toFixed(2)}x${interval === undefined ? '' : ` [${interval[0].toFixed(2)}, ${interval[1].toFixed(2)}]`}`;

/**
 * Both branches must give eight cells, in the order of the header printed below. A failed figure
 * leaves its app, floor and former floor cells empty and puts the reason in the ratio's neighbour,
 * the App column.
 */
function row(result: FigureResult | FailedFigure): string {
  const load = result.load?.before.loadAverage[0];
  const loadText = load === undefined ? '' : load.toFixed(1);
  if (isFailed(result)) {
    // A line break or a bare pipe would end the cell early, so only the first line of the recorded
    // error is kept and its pipes are escaped.
    const reason = result.failed.split('\n')[0].replaceAll('|', '\\|');
    return `| ${[result.figure, `failed: ${reason}`, '', '', result.goal, 'no', '', loadText].join(' | ')} |`;
  }
  const former = (result.formerFloors ?? [])
    .map((floor) => `${ratioOf(floor.ratio, floor.interval90)} (goal was ${floor.formerGoal})`)
    .join('; ');
  return `| ${[
    result.figure,
    show(result.subject),
    show(result.floor),
    ratioOf(result.ratio, result.interval90),
    result.goal,
    result.goalMet ? 'yes' : 'no',
    former,
    loadText,
  ].join(' | ')} |`;
}

/**
 * A path given as argument is resolved from the working directory, the default from this script's
 * own folder.
 */
const file = resolve(process.argv[2] ?? resolve(__dirname, 'results.json'));
const { runs, results } = JSON.parse(readFileSync(file, 'utf8')) as {
  runs: number;
  results: (FigureResult | FailedFigure)[];
};
console.log(`Runs per timed figure: ${runs}.\n`);
console.log(
  '| # | App | Floor | Ratio [90%] | Goal | Met | Former floor, information only | Load |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
for (const result of results) console.log(row(result));

console.log('\nGoals in force:\n');
/**
 * Numeric collation compares digits as numbers, so a label such as 10 would come after 4b, not
 * before it.
 */
const byLabel = ([a]: [string, string], [b]: [string, string]) =>
  a.localeCompare(b, 'en', { numeric: true });
for (const [figure, goal] of Object.entries(kGoals).sort(byLabel)) {
  const recorded = results.find((result) => result.figure === figure);
  const note =
    recorded === undefined
      ? ' (not in this run)'
      : recorded.goal === goal
        ? ''
        : ` (this run was judged on ${recorded.goal})`;
  console.log(`- ${figure}: ${goal}${note}`);
}
