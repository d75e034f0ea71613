import type { ActivityLog, ActivitySnapshot } from './activity_log';
import {
  isBoolean,
  isCount,
  isStatusCode,
  isText,
  need,
  read,
  readNewOrder,
  type ControlBody,
} from './control_bodies';
import type { DeliveryService, NewOrder } from './delivery_service';
import type { AnswerHold, FaultSwitches, ResponseDelay, ResponseOverride } from './faults';
import type { AssignedOrderJson } from './orders';
import type { RealtimeChannel } from './realtime';
import type { TokenStore } from './tokens';

export class UnknownOrderError extends Error {}

/** What the controls act on. */
export interface ControlParts {
  service: DeliveryService;
  faults: FaultSwitches;
  tokens: TokenStore;
  realtime: RealtimeChannel;
  /** Absent without test controls: then nothing is logged and the logs stay empty. */
  log: ActivityLog | undefined;
}

/**
 * One switch for tests and benchmarks: what it does, and how its arguments travel as the JSON
 * body of POST "/__control/<wire name>".
 */
interface Control<Args extends unknown[], Result> {
  run(parts: ControlParts, ...args: Args): Result;
  body(...args: Args): object;
  /** The arguments read back from a body; HttpError 400 for a bad one. */
  args(body: ControlBody): Args;
  /** Set where the answer carries the result; the others answer {"ok": true}. */
  answers?: true;
}

const control = <Args extends unknown[] = [], Result = void>(entry: Control<Args, Result>) => entry;

const kWholeNumber = 'a whole number of 0 or more';
const kMilliseconds = 'a whole number of milliseconds';
const noBody = () => ({});
const noArgs = (): [] => [];

/** Every test control, once: the in-process switches, their wire names and bodies follow from it. */
export const kControls = {
  /** Seed data again (or that many generated orders), online off, all faults cleared. */
  reset: control<[options?: { orders?: number }]>({
    run: ({ service, faults }, options) => {
      service.reset(options?.orders);
      faults.clear();
    },
    body: (options = {}) => options,
    args: (body) => [{ orders: read(body, 'orders', isCount, kWholeNumber) }],
  }),
  /** Assigns a new order built from these fields and generated values; announces it. */
  addOrder: control<[fields?: NewOrder], AssignedOrderJson>({
    run: ({ service }, fields) => structuredClone(service.assignOrder(fields)),
    body: (fields = {}) => fields,
    args: (body) => [readNewOrder(body)],
    answers: true,
  }),
  /** Sets any status without the partner's rules; announces it. Throws for an unknown order. */
  setOrderStatus: control<[kind: string, id: string, status: string], AssignedOrderJson>({
    run: ({ service }, kind, id, status) => {
      const order = service.forceOrderStatus(kind, id, status);
      if (order === undefined) {
        throw new UnknownOrderError(`There is no ${kind} order with id ${id}.`);
      }
      return structuredClone(order);
    },
    body: (kind, id, status) => ({ kind, id, status }),
    args: (body) => [
      need(body, 'kind', isText, 'text'),
      need(body, 'id', isText, 'text'),
      need(body, 'status', isText, 'text'),
    ],
    answers: true,
  }),
  overrideResponses: control<[rule: ResponseOverride]>({
    run: ({ faults }, rule) => faults.addOverride({ ...rule }),
    body: (rule) => rule,
    args: (body) => [
      {
        method: read(body, 'method', isText, 'text'),
        path: need(body, 'path', isText, 'text'),
        times: read(body, 'times', isCount, kWholeNumber),
        status: need(body, 'status', isStatusCode, 'an HTTP status'),
        contentType: read(body, 'contentType', isText, 'text'),
        body: read(body, 'body', isText, 'text'),
      },
    ],
  }),
  delayResponses: control<[rule: ResponseDelay]>({
    run: ({ faults }, rule) => faults.addDelay({ ...rule }),
    body: (rule) => rule,
    args: (body) => [
      {
        method: read(body, 'method', isText, 'text'),
        path: need(body, 'path', isText, 'text'),
        ms: need(body, 'ms', isCount, kMilliseconds),
      },
    ],
  }),
  /** Carries out matching requests at once and sends their successful answers late. */
  holdAnswers: control<[rule: AnswerHold]>({
    run: ({ faults }, rule) => faults.addHold({ ...rule }),
    body: (rule) => rule,
    args: (body) => [
      {
        method: read(body, 'method', isText, 'text'),
        path: need(body, 'path', isText, 'text'),
        ms: need(body, 'ms', isCount, kMilliseconds),
        times: read(body, 'times', isCount, kWholeNumber),
      },
    ],
  }),
  /** Removes every override and delay and brings the API back up. */
  clearFaults: control({ run: ({ faults }) => faults.clear(), body: noBody, args: noArgs }),
  /** While down, every /api connection is closed at once (clients see a network failure). */
  setDown: control<[down: boolean]>({
    run: ({ faults }, down) => {
      faults.down = down;
    },
    body: (down) => ({ down }),
    args: (body) => [need(body, 'down', isBoolean, 'true or false')],
  }),
  expireAccessTokens: control({
    run: ({ tokens }) => tokens.expireAllAccessTokens(),
    body: noBody,
    args: noArgs,
  }),
  revokeRefreshTokens: control({
    run: ({ tokens }) => tokens.revokeAllRefreshTokens(),
    body: noBody,
    args: noArgs,
  }),
  /** Sends "order:update" with exactly these arguments to every subscribed socket. */
  emitOrderUpdate: control<[args?: unknown[]]>({
    run: ({ realtime }, args = []) => realtime.emitOrderUpdate(...args),
    body: (args = []) => ({ args }),
    args: (body) => [read(body, 'args', Array.isArray, 'a list')],
  }),
  /** Ends the "/realtime" session of every socket from the server side: no reconnection. */
  disconnectRealtime: control({
    run: ({ realtime }) => realtime.endSessions(),
    body: noBody,
    args: noArgs,
  }),
  /** Drops every socket's connection: clients reconnect by themselves. */
  dropRealtimeTransport: control({
    run: ({ realtime }) => realtime.dropTransports(),
    body: noBody,
    args: noArgs,
  }),
  logs: control<[], ActivitySnapshot>({
    run: ({ log }) => log?.snapshot() ?? { requests: [], realtime: [] },
    body: noBody,
    args: noArgs,
    answers: true,
  }),
  clearLogs: control({ run: ({ log }) => log?.clear(), body: noBody, args: noArgs }),
};

export type ControlName = keyof typeof kControls;

/** The switches as functions of their arguments; the same set is served under "/__control/". */
export type ServerControls = {
  [Name in ControlName]: (typeof kControls)[Name] extends Control<infer Args, infer Result>
    ? (...args: Args) => Result
    : never;
};

/** "/__control/<wire name>": the control's name in lower case, words joined by "-". */
export const wireName = (name: ControlName): string =>
  name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

export function createControls(parts: ControlParts): ServerControls {
  const entries = Object.entries(kControls) as [ControlName, Control<unknown[], unknown>][];
  return Object.fromEntries(
    entries.map(([name, entry]) => [name, (...args: unknown[]) => entry.run(parts, ...args)]),
  ) as ServerControls;
}
