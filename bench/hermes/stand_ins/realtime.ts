// The realtime connection: the run sends "order:update" itself, through `sendOrderUpdate`.
type Listener = (...args: unknown[]) => void;
/**
 * Shared by all callers of io, which get the same socket. A listener added twice for one event is
 * held, and called, once.
 */
const listeners = new Map<string, Set<Listener>>();

const socket = {
  on(event: string, listener: Listener) {
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event)?.add(listener);
    return socket;
  },
  off(event: string, listener: Listener) {
    listeners.get(event)?.delete(listener);
    return socket;
  },
  emit: () => socket,
  close: () => socket,
};

export const io = () => socket;
export const WebSocket = {};
export const XHR = {};

/**
 * Calls the listeners synchronously, in the order they were added; with none registered it does
 * nothing.
 */
export function sendOrderUpdate(): void {
  for (const listener of listeners.get('order:update') ?? []) listener();
}
