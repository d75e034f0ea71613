/** Answer the next `times` matching requests with this status, media type and raw body. */
export interface ResponseOverride {
  /** Any method when absent. */
  method?: string;
  /** A path after "/api"; a segment ":name" or "*" matches any one segment. */
  path: string;
  /** 1 when absent. */
  times?: number;
  status: number;
  /** No Content-Type header when absent. */
  contentType?: string;
  /** The empty body when absent. */
  body?: string;
}

/** Hold matching requests for `ms` before handling them, until the faults are cleared. */
export interface ResponseDelay {
  method?: string;
  path: string;
  ms: number;
}

/**
 * Send the answer of the next `times` matching requests `ms` after they were carried out, as a
 * link that loses the answer on its way back: the change is made, the client hears of it late.
 */
export interface AnswerHold {
  method?: string;
  path: string;
  ms: number;
  /** 1 when absent. */
  times?: number;
}

interface PendingOverride {
  rule: ResponseOverride;
  remaining: number;
}

function matches(rule: { method?: string; path: string }, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method.toUpperCase() !== method) {
    return false;
  }
  const wanted = rule.path.split('/');
  const actual = path.split('/');
  return (
    wanted.length === actual.length &&
    wanted.every(
      (segment, index) =>
        segment === actual[index] ||
        ((segment === '*' || segment.startsWith(':')) && actual[index] !== ''),
    )
  );
}

/** Switches that make the API misbehave on purpose, for tests. */
export class FaultSwitches {
  /** While down, every /api connection is closed at once, so clients see a network failure. */
  down = false;
  private overrides: PendingOverride[] = [];
  private delays: ResponseDelay[] = [];
  private holds: { rule: AnswerHold; remaining: number }[] = [];

  addOverride(rule: ResponseOverride): void {
    const remaining = rule.times ?? 1;
    if (remaining > 0) {
      this.overrides.push({ rule, remaining });
    }
  }

  addDelay(rule: ResponseDelay): void {
    this.delays.push(rule);
  }

  /** The first pending override for this request, counted as used. */
  takeOverride(method: string, path: string): ResponseOverride | undefined {
    const pending = this.overrides.find((entry) => matches(entry.rule, method, path));
    if (pending === undefined) {
      return undefined;
    }
    pending.remaining -= 1;
    if (pending.remaining <= 0) {
      this.overrides = this.overrides.filter((entry) => entry !== pending);
    }
    return pending.rule;
  }

  /** The longest delay that applies to this request, 0 when none does. */
  delayFor(method: string, path: string): number {
    return this.delays
      .filter((rule) => matches(rule, method, path))
      .reduce((longest, rule) => Math.max(longest, rule.ms), 0);
  }

  addHold(rule: AnswerHold): void {
    const remaining = rule.times ?? 1;
    if (remaining > 0) {
      this.holds.push({ rule, remaining });
    }
  }

  /** How long to hold the answer of this request, counted as used; 0 when no hold applies. */
  takeHold(method: string, path: string): number {
    const pending = this.holds.find((entry) => matches(entry.rule, method, path));
    if (pending === undefined) {
      return 0;
    }
    pending.remaining -= 1;
    if (pending.remaining <= 0) {
      this.holds = this.holds.filter((entry) => entry !== pending);
    }
    return pending.rule.ms;
  }

  clear(): void {
    this.down = false;
    this.overrides = [];
    this.delays = [];
    this.holds = [];
  }
}
