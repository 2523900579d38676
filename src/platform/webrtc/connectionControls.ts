import type { PeerConnection, WebRtcStack } from './types';

// Test control over real peer connections: a network drop or a failed path cannot be played
// on demand here, so a test may have a connection report a state of its choosing. Only the
// jest form wraps its connections; a browser's stay the browser's own.

type Listener = (event: unknown) => void;
type Watched = { override: string | null; listeners: Set<Listener> };

const watched = new WeakMap<object, Watched>();
const made: PeerConnection[] = [];
let heldAt: string | null = null;

function watch(pc: PeerConnection): PeerConnection {
  const state: Watched = { override: heldAt, listeners: new Set() };
  const proxy = new Proxy(pc, {
    get(target, prop) {
      if (prop === 'connectionState' && state.override !== null) return state.override;
      if (prop === 'addEventListener' || prop === 'removeEventListener') {
        return (type: string, listener: Listener) => {
          if (type === 'connectionstatechange') {
            if (prop === 'addEventListener') state.listeners.add(listener);
            else state.listeners.delete(listener);
          }
          (target[prop] as (t: string, l: Listener) => void).call(target, type, listener);
        };
      }
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  watched.set(proxy, state);
  made.push(proxy);
  if (made.length > 50) made.shift();
  return proxy;
}

export function withConnectionControls(stack: WebRtcStack): WebRtcStack {
  return { ...stack, createPeerConnection: (c) => watch(stack.createPeerConnection(c)) };
}

/**
 * Makes the connection report `state` (a state change event and `connectionState`) until
 * given null, which hands it back to the stack and reports the stack's own state.
 */
export function reportConnectionStateForTest(pc: PeerConnection, state: string | null): void {
  const w = watched.get(pc);
  if (!w) throw new Error('Not a connection of the test stack.');
  w.override = state;
  for (const listener of [...w.listeners]) listener({ type: 'connectionstatechange' });
}

/** The connections made so far (the latest 50), oldest first. */
export function connectionsForTest(): PeerConnection[] {
  return [...made];
}

/** Connections made from now on report `state` until released one by one; null stops this. */
export function holdNewConnectionsAtForTest(state: string | null): void {
  heldAt = state;
}
