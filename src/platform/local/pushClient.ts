import type { PushMessage, PushServer } from './pushServer';

// One device's push endpoint: its token, and where a message goes with the app in the
// foreground (message listeners) or in the background (the background handler).

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/** Where a message goes once it reaches the device, whatever carried it there. */
export abstract class PushRouting {
  foreground = true;
  initialNotification: PushMessage | null = null;
  readonly onMessage = new Set<(m: PushMessage) => void>();
  readonly onOpened = new Set<(m: PushMessage) => void>();
  readonly onTokenRefresh = new Set<(t: string) => void>();
  /** Notifications the system tray shows while the app is in the background. */
  readonly tray: PushMessage[] = [];
  backgroundHandler: BackgroundHandler | null = null;

  protected receive(m: PushMessage): void {
    if (m.pressed) {
      const { pressed: _pressed, ...message } = m;
      this.open(message);
      return;
    }
    if (this.foreground) {
      for (const l of [...this.onMessage]) l(m);
      return;
    }
    if (m.notification) this.tray.push(m);
    if (this.backgroundHandler) void this.backgroundHandler(m);
  }

  /** The user presses a notification while the app runs in the background. */
  open(m: PushMessage): void {
    this.foreground = true;
    for (const l of [...this.onOpened]) l(m);
  }
}

export class PushDevice extends PushRouting {
  private token: string | null = null;

  constructor(private readonly server: PushServer) {
    super();
  }

  getToken(): string {
    this.token ??= this.server.register((m) => this.receive(m));
    return this.token;
  }

  deleteToken(): void {
    if (this.token) this.server.unregister(this.token);
    this.token = null;
  }

  /** Issues a new token, as the system does now and then, and tells the listeners. */
  refreshToken(): string {
    this.deleteToken();
    const token = this.getToken();
    for (const l of [...this.onTokenRefresh]) l(token);
    return token;
  }
}
