import { ApiFailure, type ApiEndpoint, type ApiHandler } from './types';

// ICE servers and media usage. No STUN or TURN server exists here and no relay credential
// can be issued: peers on one machine or network connect by their host candidates.

const signedIn = (handle: ApiHandler): ApiEndpoint => ({
  handle(req) {
    if (!req.caller) throw new ApiFailure(401, 'Sign in again to continue.');
    return handle(req);
  },
});

const AUTO_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const autoId = () =>
  [...globalThis.crypto.getRandomValues(new Uint8Array(20))].map((b) => AUTO_ID[b % 62]).join('');

function byteCount(value: unknown, name: string): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new ApiFailure(400, `${name} must be a whole number of bytes.`);
  }
  return value;
}

export const rtcTurn = signedIn(() => ({ iceServers: [] }));

export const rtcUsage = signedIn(async ({ caller, body, services }) => {
  const { kind, seconds } = body;
  if (kind !== 'call' && kind !== 'room')
    throw new ApiFailure(400, 'kind must be "call" or "room".');
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
    throw new ApiFailure(400, 'seconds must be a number above 0.');
  }
  const relayBytes = byteCount(body.relayBytes, 'relayBytes');
  const sfuBytes = byteCount(body.sfuBytes, 'sfuBytes');
  await services.store().write([
    {
      kind: 'set',
      path: `rtc_usage/${autoId()}`,
      data: { uid: caller!.uid, kind, seconds, relayBytes, sfuBytes, atMs: Date.now() },
      merge: false,
    },
  ]);
  return {};
});
