import { randomBytes, toBase64Url } from './crypto/sha256';

// Push relay: device tokens and the data messages sent to them.

export type PushMessage = {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
};
export type PushReceiver = (message: PushMessage) => void;

export class PushServer {
  private readonly devices = new Map<string, PushReceiver>();
  readonly sent: { token: string; message: PushMessage; delivered: boolean }[] = [];
  private counter = 0;

  register(receiver: PushReceiver): string {
    const token = `local-push-${toBase64Url(randomBytes(18))}`;
    this.devices.set(token, receiver);
    return token;
  }

  unregister(token: string): void {
    this.devices.delete(token);
  }

  /** Relays a message to a device token; false when no device holds the token. */
  sendPush(token: string, message: PushMessage): boolean {
    const receiver = this.devices.get(token);
    this.counter += 1;
    const full = { messageId: `m${this.counter}`, ...message };
    this.sent.push({ token, message: full, delivered: !!receiver });
    if (receiver) receiver(full);
    return !!receiver;
  }
}
