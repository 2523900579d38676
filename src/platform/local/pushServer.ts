import { randomBytes, sha256, toBase64Url, utf8 } from './crypto/sha256';
import type { Records } from './records';

// Push relay: device tokens and the data messages sent to them. A device that holds a
// token but is not connected right now (a closed browser tab) gets its messages when it
// attaches again, as the real service keeps them for a phone that is off.

export type PushMessage = {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
  /** Set by the test control: the user pressed it in the tray (the app was in the background). */
  pressed?: boolean;
};
export type PushReceiver = (message: PushMessage) => void;

const MAX_WAITING = 50;
// Tokens are kept only as hashes: the records never hold one that could be replayed.
const digest = (token: string) => toBase64Url(sha256(utf8(token)));

export class PushServer {
  private readonly devices = new Map<string, PushReceiver>();
  /** Token digest → the account it was registered for ('' for a device of the process). */
  private readonly known = new Map<string, string>();
  private readonly waiting = new Map<string, PushMessage[]>();
  readonly sent: { token: string; message: PushMessage; delivered: boolean }[] = [];
  private counter = 0;

  constructor(private readonly records: Records | null = null) {
    if (records)
      for (const { key, value } of records.all('push_tokens')) {
        const uid = (value as { uid?: unknown } | null)?.uid;
        this.known.set(key, typeof uid === 'string' ? uid : '');
      }
  }

  /** A new token for a device; over the network it is bound to the account that asks. */
  register(receiver: PushReceiver, uid = ''): string {
    const token = `local-push-${toBase64Url(randomBytes(18))}`;
    this.devices.set(token, receiver);
    this.known.set(digest(token), uid);
    this.records?.put('push_tokens', digest(token), { createdAtMs: Date.now(), uid });
    return token;
  }

  /** Whether `uid` may use the token: its own, or one kept from before tokens had owners. */
  private owns(token: string, uid: string): boolean {
    const owner = this.known.get(digest(token));
    return owner !== undefined && (owner === '' || owner === uid);
  }

  /**
   * Reconnects a device to a token it was given before; false when the token is unknown or
   * belongs to another account (which learns nothing of it).
   */
  attach(token: string, receiver: PushReceiver, uid = ''): boolean {
    if (typeof token !== 'string' || !this.owns(token, uid)) return false;
    if (uid && this.known.get(digest(token)) === '') {
      this.known.set(digest(token), uid);
      this.records?.put('push_tokens', digest(token), { createdAtMs: Date.now(), uid });
    }
    this.devices.set(token, receiver);
    const queued = this.waiting.get(token) ?? [];
    this.waiting.delete(token);
    for (const m of queued) receiver(m);
    return true;
  }

  /** The device went away; its token stays valid. */
  detach(token: string, receiver: PushReceiver): void {
    if (this.devices.get(token) === receiver) this.devices.delete(token);
  }

  /** Forgets a token; over the network only its own account may. */
  unregister(token: string, uid = ''): void {
    if (!this.owns(token, uid)) return;
    this.devices.delete(token);
    this.waiting.delete(token);
    this.known.delete(digest(token));
    this.records?.delete('push_tokens', digest(token));
  }

  /** Relays a message to a device token; false when no device holds the token. */
  sendPush(token: string, message: PushMessage): boolean {
    const receiver = this.devices.get(token);
    const known = !!receiver || this.known.has(digest(token));
    this.counter += 1;
    const full = { messageId: `m${this.counter}`, ...message };
    this.sent.push({ token, message: full, delivered: !!receiver });
    if (this.sent.length > 500) this.sent.splice(0, this.sent.length - 500);
    if (receiver) receiver(full);
    else if (known) {
      const list = this.waiting.get(token) ?? [];
      list.push(full);
      if (list.length > MAX_WAITING) list.shift();
      this.waiting.set(token, list);
    }
    return known;
  }

  // Test control: the message reaches the device as a notification the user pressed.
  pressForTest(token: string, message: PushMessage): boolean {
    return this.sendPush(token, { ...message, pressed: true });
  }
}
