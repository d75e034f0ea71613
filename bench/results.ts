export type Measure = {
  label: string;
  unit: 'ms' | 'bytes' | 'MB';
  median: number;
  samples?: number[];
};

/** One figure: the app's measure beside its floor, measured in the same run. */
export type FigureResult = {
  figure: string;
  title: string;
  subject: Measure;
  floor: Measure;
  /** subject / floor. */
  ratio: number;
  goal: string;
  goalMet: boolean;
  details?: Record<string, unknown>;
};

function show(measure: Measure): string {
  if (measure.unit === 'bytes') return `${(measure.median / 1024).toFixed(1)} KB`;
  if (measure.unit === 'MB') return `${measure.median.toFixed(2)} MB`;
  return `${measure.median.toFixed(1)} ms`;
}

export function printFigure(result: FigureResult): void {
  const runs =
    result.subject.samples === undefined ? '' : ` (median of ${result.subject.samples.length})`;
  console.log(`\n[${result.figure}] ${result.title}${runs}`);
  console.log(`  app:   ${show(result.subject)}  ${result.subject.label}`);
  console.log(`  floor: ${show(result.floor)}  ${result.floor.label}`);
  console.log(
    `  ratio: ${result.ratio.toFixed(2)}x   goal: ${result.goal}   ${result.goalMet ? 'met' : 'NOT met'}`,
  );
  for (const [key, value] of Object.entries(result.details ?? {})) {
    console.log(`  ${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
}
