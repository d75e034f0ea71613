import { kControls, wireName, type ControlName, type ServerControls } from './controls';

/** The test controls of a server in another process; every call resolves once applied. */
export type ControlClient = {
  [Name in ControlName]: (
    ...args: Parameters<ServerControls[Name]>
  ) => Promise<ReturnType<ServerControls[Name]>>;
};

export class ControlRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Drives a server started with --test-controls, over POST "<origin>/__control/<wire name>".
 * origin: the server's HTTP origin, e.g. "http://127.0.0.1:4000" (no "/api").
 */
export function controlClient(origin: string): ControlClient {
  const call = async (name: ControlName, args: unknown[]): Promise<unknown> => {
    const entry = kControls[name] as {
      body(...args: unknown[]): object;
      answers?: true;
    };
    const response = await fetch(`${origin}/__control/${wireName(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(entry.body(...args)),
    });
    const answer: unknown = await response.json();
    if (!response.ok) {
      const message =
        typeof answer === 'object' && answer !== null && 'message' in answer
          ? String(answer.message)
          : `Control ${wireName(name)} failed`;
      throw new ControlRequestError(response.status, message);
    }
    return entry.answers ? answer : undefined;
  };
  const names = Object.keys(kControls) as ControlName[];
  return Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => call(name, args)]),
  ) as ControlClient;
}
