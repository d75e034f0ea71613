/*
 * Hands the addresses and demo accounts from the global set-up to the test workers as JSON in an
 * environment variable, since such variables hold only strings.
 */
import type { DemoAccounts } from '../scripts/backend_process';

/** What the suite's global set-up started, handed to the test workers. */
export interface E2eEnvironment {
  appUrl: string;
  origin: string;
  apiBase: string;
  demo: DemoAccounts;
}

export function shareEnvironment(environment: E2eEnvironment): void {
  process.env.ZELVO_E2E_ENVIRONMENT = JSON.stringify(environment);
}

export function sharedEnvironment(): E2eEnvironment {
  const text = process.env.ZELVO_E2E_ENVIRONMENT;
  if (text === undefined) throw new Error('The browser suite runs through its global set-up');
  // The cast checks nothing at run time; the shape relies on shareEnvironment having written the
  // text.
  return JSON.parse(text) as E2eEnvironment;
}
