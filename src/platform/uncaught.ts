type ErrorReporter = { reportError(error: unknown): void };

/**
 * Hands a failure that no page handles (a response of the wrong shape, say) to the platform's
 * report of uncaught errors; the app keeps running.
 */
export function reportUncaught(error: unknown): void {
  const { ErrorUtils, reportError } = globalThis as {
    ErrorUtils?: ErrorReporter;
    reportError?: (error: unknown) => void;
  };
  if (ErrorUtils !== undefined) ErrorUtils.reportError(error);
  else reportError?.(error);
}

/** Starts an action without waiting for it; what it lets through goes to `reportUncaught`. */
export function runInBackground(action: Promise<unknown>): void {
  action.catch(reportUncaught);
}
