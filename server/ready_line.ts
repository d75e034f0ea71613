/** What the backend tells the tools that start it, once it listens. */
export interface BackendReady {
  /** The HTTP origin, e.g. "http://127.0.0.1:4000". */
  url: string;
  /** url + "/api". */
  apiBase: string;
  demo: { partnerIdentifier: string; customerIdentifier: string; password: string };
}

// One line of its own among the lines for people, so that no caller has to read those.
const kPrefix = 'ZELVO_BACKEND_READY ';

export function formatReadyLine(ready: BackendReady): string {
  return kPrefix + JSON.stringify(ready);
}

/** The announcement on this line of the backend's output, or undefined for any other line. */
export function parseReadyLine(line: string): BackendReady | undefined {
  return line.startsWith(kPrefix)
    ? (JSON.parse(line.slice(kPrefix.length)) as BackendReady)
    : undefined;
}
