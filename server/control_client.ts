import type { ActivitySnapshot } from './activity_log';
import type { ServerControls } from './controls';
import type { NewOrder } from './delivery_service';
import type { AnswerHold, ResponseDelay, ResponseOverride } from './faults';
import type { AssignedOrderJson } from './orders';

/** The test controls of a server in another process; every call resolves once applied. */
type RemoteControls = {
  [Name in keyof ServerControls]: (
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

/** Drives a server started with --test-controls, over POST "<origin>/__control/<name>". */
export class ControlClient implements RemoteControls {
  /** origin: the server's HTTP origin, e.g. "http://127.0.0.1:4000" (no "/api"). */
  constructor(private readonly origin: string) {}

  async reset(options: { orders?: number } = {}): Promise<void> {
    await this.call('reset', options);
  }

  addOrder(fields: NewOrder = {}): Promise<AssignedOrderJson> {
    return this.call('add-order', fields);
  }

  setOrderStatus(kind: string, id: string, status: string): Promise<AssignedOrderJson> {
    return this.call('set-order-status', { kind, id, status });
  }

  async overrideResponses(rule: ResponseOverride): Promise<void> {
    await this.call('override-responses', rule);
  }

  async delayResponses(rule: ResponseDelay): Promise<void> {
    await this.call('delay-responses', rule);
  }

  async holdAnswers(rule: AnswerHold): Promise<void> {
    await this.call('hold-answers', rule);
  }

  async clearFaults(): Promise<void> {
    await this.call('clear-faults');
  }

  async setDown(down: boolean): Promise<void> {
    await this.call('set-down', { down });
  }

  async expireAccessTokens(): Promise<void> {
    await this.call('expire-access-tokens');
  }

  async revokeRefreshTokens(): Promise<void> {
    await this.call('revoke-refresh-tokens');
  }

  async emitOrderUpdate(args: unknown[] = []): Promise<void> {
    await this.call('emit-order-update', { args });
  }

  async disconnectRealtime(): Promise<void> {
    await this.call('disconnect-realtime');
  }

  async dropRealtimeTransport(): Promise<void> {
    await this.call('drop-realtime-transport');
  }

  logs(): Promise<ActivitySnapshot> {
    return this.call('logs');
  }

  async clearLogs(): Promise<void> {
    await this.call('clear-logs');
  }

  private async call<T>(name: string, body: object = {}): Promise<T> {
    const response = await fetch(`${this.origin}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) {
      const message =
        typeof answer === 'object' && answer !== null && 'message' in answer
          ? String(answer.message)
          : `Control ${name} failed`;
      throw new ControlRequestError(response.status, message);
    }
    return answer as T;
  }
}
