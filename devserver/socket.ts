/*
 * Serves the devserver's WebSocket endpoint and ties each connection to the local store, auth and
 * push services. An upgrade is checked for path, host and origin before the handshake; afterwards
 * each JSON text frame is routed by its channel, and answers leave in the same `{ ch, msg }`
 * shape. A connection has its own store link, throttle handle and push token, while the throttle's
 * records and the greeting counters belong to the hub. Auth calls run concurrently and may finish
 * out of order, so their results carry the id of the call.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  AuthError,
  decodeValue,
  encodeValue,
  type LocalServer,
  type PushMessage,
  type Session,
} from '@/platform/local';
import { createAuthThrottle } from './authThrottle';
import { hostAllowed, originAllowed } from './guard';
import { asAuthCall, asStoreMessage, type AuthCall } from './protocol';

// The socket at /ws: one connection per browser window, with three channels. "store"
// carries the document store's messages (each with its ID token, checked by the store
// server); "auth" the greeting (the token checked when the connection opens) and the
// sign-in calls; "push" the device token and the messages sent to it.

const MAX_FRAME = 4 * 1024 * 1024;
/**
 * The fields merged into an auth result beside its type and id; a failure is told by an `error`
 * holding a code and a message.
 */
type Answer = Record<string, unknown>;

export type SocketHub = {
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Open connections, greetings and greetings of a signed-in user (for tests). */
  stats(): { open: number; hellos: number; signedIn: number };
  close(): void;
};

/**
 * The port is a function because a server asked for port 0 learns its real port only once it
 * listens; it is read anew at each upgrade.
 */
export function createSocketHub(local: LocalServer, port: () => number, bindHost: string) {
  // With `noServer` the library opens no port of its own and sees only the sockets passed on by
  // `handleUpgrade`. A message above 4 MiB (4,194,304 bytes) raises an error on its connection,
  // which is then terminated.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  // Both counters only grow while the hub lives. A greeting with a refused token or none adds to
  // `hellos` but not to `signedIn`.
  let hellos = 0;
  let signedIn = 0;

  // One throttle for the whole hub, so misses from an address also slow the new connections it
  // opens.
  const throttle = createAuthThrottle();

  wss.on('connection', (ws: WebSocket, req: http.IncomingMessage) => {
    const limits = throttle.connection(req.socket.remoteAddress ?? '');
    const send = (ch: string, msg: unknown) => {
      // Slow answers, such as a delayed sign-in, can be ready after the window has gone; they are
      // dropped here.
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ ch, msg }));
    };
    const conn = local.store.connect((msg) => send('store', encodeValue(msg)));
    // One function per connection: attaching and detaching must pass this same reference for the
    // push service to match them.
    const receiver = (message: PushMessage) => send('push', { type: 'message', message });
    let pushToken: string | null = null;

    const auth = async (call: AuthCall): Promise<Answer> => {
      const [a, b] = call.args;
      // Awaiting inside the `try` catches synchronous throws and rejected promises alike. An
      // unexpected error is reduced to a general code, so its text never reaches the client.
      const session = async (run: () => Session | Promise<Session>): Promise<Answer> => {
        try {
          return { session: await run() };
        } catch (e) {
          const code = e instanceof AuthError ? e.code : 'auth/internal-error';
          return { error: { code, message: code } };
        }
      };
      // Greeting and signing out spend nothing from the rate limit, so a window that has used it
      // up can still do both.
      if (call.op !== 'hello' && call.op !== 'signOut' && !limits.take())
        return { error: { code: 'auth/too-many-requests', message: 'auth/too-many-requests' } };
      switch (call.op) {
        case 'hello': {
          hellos += 1;
          // No token is a normal signed-out greeting, not an error; only a token that fails the
          // check is answered with one.
          if (a === null || a === undefined) return { uid: null };
          const claims = local.auth.verifyIdToken(a);
          if (!claims)
            return { error: { code: 'unauthenticated', message: 'The ID token is not valid.' } };
          signedIn += 1;
          return { uid: claims.uid };
        }
        case 'signUp':
          return session(() => local.auth.signUpAsync(a ?? '', b ?? ''));
        case 'signIn': {
          const wait = limits.delayMs();
          // The wait comes before the password is checked, so right and wrong guesses are held up
          // equally. After three misses it is 1000 ms. The timer is unreferenced and does not keep
          // the process alive by itself.
          if (wait > 0) await new Promise((r) => setTimeout(r, wait).unref());
          const answer = await session(() => local.auth.signInAsync(a ?? '', b ?? ''));
          // Only a wrong credential counts as a miss; an internal error leaves the delay as it
          // was.
          if (answer.session) limits.succeeded();
          else if ((answer.error as { code?: string }).code === 'auth/invalid-credential')
            limits.failed();
          return answer;
        }
        case 'google':
          return session(() => local.auth.signInWithGoogle(a ?? ''));
        case 'refresh':
          return session(() => local.auth.refreshSession(a ?? ''));
        case 'signOut':
          local.auth.revokeRefreshToken(a ?? '');
          return {};
        case 'reset':
          try {
            local.auth.sendPasswordReset(a ?? '');
            return {};
          } catch (e) {
            const code = e instanceof AuthError ? e.code : 'auth/internal-error';
            return { error: { code, message: code } };
          }
        default:
          return { error: { code: 'auth/operation-not-allowed', message: 'Unknown call.' } };
      }
    };

    // A push token belongs to the account that registered it: only that account's ID token
    // attaches to it again or deletes it.
    const pushFrame = (m: Record<string, unknown>) => {
      // Each push frame proves its account with its own ID token; the greeting on the auth channel
      // is not relied on.
      const claims = typeof m.idToken === 'string' ? local.auth.verifyIdToken(m.idToken) : null;
      if (m.type === 'attach') {
        if (!claims) {
          send('push', { type: 'refused' });
          return;
        }
        const wanted = typeof m.token === 'string' ? m.token : null;
        // A connection listens on one push token at a time, so the former one is let go before
        // another takes its place.
        if (pushToken && pushToken !== wanted) local.push.detach(pushToken, receiver);
        // A token the server no longer knows, or another account's, is replaced by a new one.
        pushToken =
          wanted && local.push.attach(wanted, receiver, claims.uid)
            ? wanted
            : local.push.register(receiver, claims.uid);
        // The token sent back may differ from the one asked for, so the client has to keep this
        // one.
        send('push', { type: 'token', token: pushToken });
      } else if (m.type === 'delete' && claims && typeof m.token === 'string') {
        local.push.unregister(m.token, claims.uid);
        // Forgotten here so that closing the socket does not detach a token that was just deleted.
        if (m.token === pushToken) pushToken = null;
      }
    };

    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: { ch?: unknown; msg?: unknown };
      try {
        frame = JSON.parse(String(data)) as typeof frame;
      } catch {
        return;
      }
      // `JSON.parse` also yields null, numbers and strings; null needs its own test because its
      // `typeof` is 'object'.
      if (!frame || typeof frame !== 'object') return;
      try {
        if (frame.ch === 'store') {
          const msg = asStoreMessage(decodeValue(frame.msg));
          if (msg) conn.receive(msg);
        } else if (frame.ch === 'auth') {
          const call = asAuthCall(frame.msg);
          // Not awaited, so a store frame sent after a slow sign-up is answered first. The
          // surrounding `catch` cannot see a later rejection, hence the second callback, which
          // still gives the caller a result.
          if (call)
            void auth(call).then(
              (answer) => send('auth', { type: 'result', id: call.id, ...answer }),
              () => {
                const error = { code: 'auth/internal-error', message: 'auth/internal-error' };
                send('auth', { type: 'result', id: call.id, error });
              },
            );
        } else if (frame.ch === 'push' && frame.msg && typeof frame.msg === 'object') {
          pushFrame(frame.msg as Record<string, unknown>);
        }
      } catch (e) {
        // A malformed request fails alone; never echo its content (it may hold a token).
        console.warn('Socket request failed:', e instanceof Error ? e.name : 'error');
      }
    });
    ws.on('close', () => {
      // Also reached after `terminate()`, so cleanup lives here alone. The push token is detached
      // but not unregistered, which lets the same account attach to it again later.
      conn.close();
      if (pushToken) local.push.detach(pushToken, receiver);
    });
    // An 'error' event without a listener would be thrown and could end the process.
    ws.on('error', () => ws.terminate());
  });

  const hub: SocketHub = {
    handleUpgrade(req, socket, head) {
      // Node hands an upgrading socket over with no error listener: a reset would end the process.
      socket.on('error', () => socket.destroy());
      // The query is cut off before comparing, so '/ws?x=1' counts as '/ws'.
      const url = (req.url ?? '').split('?')[0];
      if (url !== '/ws' || !hostAllowed(req, port(), bindHost) || !originAllowed(req)) {
        // An upgrade comes with a bare socket and no response object, so the refusal is written as
        // raw HTTP.
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      // In `noServer` mode the connection event must be emitted by hand; the request goes along
      // because the throttle needs its remote address.
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    stats: () => ({ open: wss.clients.size, hellos, signedIn }),
    close() {
      // Terminating skips the closing handshake, so shutdown does not wait for the windows to
      // reply.
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
  return hub;
}
