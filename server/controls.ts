import type { ActivityLog, ActivitySnapshot } from './activity_log';
import type { DeliveryService, NewOrder } from './delivery_service';
import type { AnswerHold, FaultSwitches, ResponseDelay, ResponseOverride } from './faults';
import type { AssignedOrderJson } from './orders';
import type { RealtimeChannel } from './realtime';
import type { TokenStore } from './tokens';

/** Switches for tests and benchmarks; the same set is served under "/__control/". */
export interface ServerControls {
  /** Seed data again (or that many generated orders), online off, all faults cleared. */
  reset(options?: { orders?: number }): void;
  /** Assigns a new order built from these fields and generated values; announces it. */
  addOrder(fields?: NewOrder): AssignedOrderJson;
  /** Sets any status without the partner's rules; announces it. Throws for an unknown order. */
  setOrderStatus(kind: string, id: string, status: string): AssignedOrderJson;
  overrideResponses(rule: ResponseOverride): void;
  delayResponses(rule: ResponseDelay): void;
  /** Carries out matching requests at once and sends their successful answers late. */
  holdAnswers(rule: AnswerHold): void;
  /** Removes every override and delay and brings the API back up. */
  clearFaults(): void;
  /** While down, every /api connection is closed at once (clients see a network failure). */
  setDown(down: boolean): void;
  expireAccessTokens(): void;
  revokeRefreshTokens(): void;
  /** Sends "order:update" with exactly these arguments to every subscribed socket. */
  emitOrderUpdate(args?: unknown[]): void;
  /** Ends the "/realtime" session of every socket from the server side: no reconnection. */
  disconnectRealtime(): void;
  /** Drops every socket's connection: clients reconnect by themselves. */
  dropRealtimeTransport(): void;
  logs(): ActivitySnapshot;
  clearLogs(): void;
}

export class UnknownOrderError extends Error {}

export function createControls(parts: {
  service: DeliveryService;
  faults: FaultSwitches;
  tokens: TokenStore;
  realtime: RealtimeChannel;
  /** Absent without test controls: then nothing is logged and the logs stay empty. */
  log: ActivityLog | undefined;
}): ServerControls {
  const { service, faults, tokens, realtime, log } = parts;
  return {
    reset: (options) => {
      service.reset(options?.orders);
      faults.clear();
    },
    addOrder: (fields) => structuredClone(service.assignOrder(fields)),
    setOrderStatus: (kind, id, status) => {
      const order = service.forceOrderStatus(kind, id, status);
      if (order === undefined) {
        throw new UnknownOrderError(`There is no ${kind} order with id ${id}.`);
      }
      return structuredClone(order);
    },
    overrideResponses: (rule) => faults.addOverride({ ...rule }),
    delayResponses: (rule) => faults.addDelay({ ...rule }),
    holdAnswers: (rule) => faults.addHold({ ...rule }),
    clearFaults: () => faults.clear(),
    setDown: (down) => {
      faults.down = down;
    },
    expireAccessTokens: () => tokens.expireAllAccessTokens(),
    revokeRefreshTokens: () => tokens.revokeAllRefreshTokens(),
    emitOrderUpdate: (args = []) => realtime.emitOrderUpdate(...args),
    disconnectRealtime: () => realtime.endSessions(),
    dropRealtimeTransport: () => realtime.dropTransports(),
    logs: () => log?.snapshot() ?? { requests: [], realtime: [] },
    clearLogs: () => log?.clear(),
  };
}
