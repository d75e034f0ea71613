import { median, pairedRatio, type Pair, type PairedRatio } from './stats';

export type Measure = {
  label: string;
  unit: 'ms' | 'bytes' | 'KB';
  median: number;
  samples?: number[];
};

/** A floor that a figure was measured against before: its ratio is kept for information only. */
export type FormerFloor = {
  label: string;
  median: number;
  ratio: number;
  interval90: [number, number];
  formerGoal: string;
};

export type MachineLoad = { loadAverage: number[]; cores: number };

/** One figure: the app's measure beside its floor, measured in the same run. */
export type FigureResult = {
  figure: string;
  title: string;
  subject: Measure;
  floor: Measure;
  /** subject / floor; for timed figures the median of the per-pair ratios. */
  ratio: number;
  /** Bootstrap 90% interval of that median. */
  interval90?: [number, number];
  goal: string;
  goalMet: boolean;
  /** Measured in the same sets as the floor; no goal depends on them. */
  formerFloors?: FormerFloor[];
  /** The machine's load before and after the figure was measured. */
  load?: { before: MachineLoad; after: MachineLoad };
  details?: Record<string, unknown>;
};

/** A figure that could not be taken: what it threw, in place of its measures. */
export type FailedFigure = {
  figure: string;
  goal: string;
  failed: string;
  load?: { before: MachineLoad; after: MachineLoad };
};

export const isFailed = (result: FigureResult | FailedFigure): result is FailedFigure =>
  'failed' in result;

function show(measure: Measure): string {
  if (measure.unit === 'bytes') return `${(measure.median / 1024).toFixed(1)} KB`;
  if (measure.unit === 'KB') return `${measure.median.toFixed(2)} KB`;
  return `${measure.median.toFixed(1)} ms`;
}

function interval(result: FigureResult): string {
  if (result.interval90 === undefined) return '';
  const [low, high] = result.interval90;
  return ` [90%: ${low.toFixed(2)}, ${high.toFixed(2)}]`;
}

/** A timed figure from app and floor samples taken in pairs. */
export function pairedFigure(
  pairs: readonly Pair[],
  figure: Omit<FigureResult, 'subject' | 'floor' | 'ratio' | 'interval90' | 'goalMet'> & {
    subjectLabel: string;
    floorLabel: string;
    met: (ratio: PairedRatio) => boolean;
  },
): FigureResult {
  const paired = pairedRatio(pairs);
  const app = pairs.map((pair) => pair.app);
  const floor = pairs.map((pair) => pair.floor);
  const { subjectLabel, floorLabel, met, ...rest } = figure;
  return {
    ...rest,
    subject: { label: subjectLabel, unit: 'ms', median: median(app), samples: app },
    floor: { label: floorLabel, unit: 'ms', median: median(floor), samples: floor },
    ratio: paired.ratio,
    interval90: paired.interval90,
    goalMet: met(paired),
  };
}

/** The app's samples against those of a former floor taken in the same sets. */
export function formerFloor<Set extends { app: number }>(
  sets: readonly Set[],
  floorOf: (set: Set) => number,
  label: string,
  formerGoal: string,
): FormerFloor {
  const samples = sets.map(floorOf);
  const paired = pairedRatio(sets.map((set, index) => ({ app: set.app, floor: samples[index] })));
  return {
    label,
    median: median(samples),
    ratio: paired.ratio,
    interval90: paired.interval90,
    formerGoal,
  };
}

function printLoad(load: FigureResult['load']): void {
  if (load === undefined) return;
  console.log(
    `  load average: ${load.before.loadAverage.join(' ')} before, ${load.after.loadAverage.join(' ')} after (${load.after.cores} cores)`,
  );
}

export function printFailure(failed: FailedFigure): void {
  console.log(`\n[${failed.figure}] FAILED   goal: ${failed.goal}`);
  console.log(`  ${failed.failed.split('\n').join('\n  ')}`);
  printLoad(failed.load);
}

export function printFigure(result: FigureResult): void {
  const runs =
    result.subject.samples === undefined ? '' : ` (median of ${result.subject.samples.length})`;
  console.log(`\n[${result.figure}] ${result.title}${runs}`);
  console.log(`  app:   ${show(result.subject)}  ${result.subject.label}`);
  console.log(`  floor: ${show(result.floor)}  ${result.floor.label}`);
  console.log(
    `  ratio: ${result.ratio.toFixed(2)}x${interval(result)}   goal: ${result.goal}   ${result.goalMet ? 'met' : 'NOT met'}`,
  );
  for (const former of result.formerFloors ?? []) {
    const [low, high] = former.interval90;
    console.log(
      `  former floor (information): ${former.median.toFixed(1)} ms  ${former.label}  ${former.ratio.toFixed(2)}x [90%: ${low.toFixed(2)}, ${high.toFixed(2)}], its goal was ${former.formerGoal}`,
    );
  }
  printLoad(result.load);
  for (const [key, value] of Object.entries(result.details ?? {})) {
    console.log(`  ${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
}
