interface JourneyOutcome {
  name: string;
  passed: boolean;
  ms: number;
}

/**
 * Runs the journeys one after the other and prints one line per journey, with the reason of a
 * failure under it. A failed journey does not stop the ones after it.
 */
export async function runJourneys<J extends { name: string }>(
  journeys: readonly J[],
  run: (journey: J) => Promise<void>,
): Promise<JourneyOutcome[]> {
  const outcomes: JourneyOutcome[] = [];
  for (const journey of journeys) {
    const started = Date.now();
    let failure: unknown;
    try {
      await run(journey);
    } catch (error) {
      failure = error ?? new Error('failed without a reason');
    }
    const ms = Date.now() - started;
    const passed = failure === undefined;
    outcomes.push({ name: journey.name, passed, ms });
    console.log(`  ${passed ? '✔' : '✖'} ${journey.name} (${ms} ms)`);
    if (!passed) console.log(indent(describeFailure(failure)));
  }
  return outcomes;
}

function describeFailure(failure: unknown): string {
  return failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `      ${line}`)
    .join('\n');
}
