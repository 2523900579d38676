// One WebSocket to the local back end, shared by the adapters of a browser: several
// channels (document store, auth, push) over one connection, reopened after it drops.
// Whether the app is online is whether this socket is open.

export type ChannelName = 'store' | 'auth' | 'push';
export type Frame = { ch: ChannelName; msg: unknown };

type SocketLike = {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
};
export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const RETRY_MIN_MS = 300;
const RETRY_MAX_MS = 5000;

export class SocketLink {
  private socket: SocketLike | null = null;
  private open = false;
  private stopped = false;
  private paused = false;
  private retryMs = RETRY_MIN_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly handlers = new Map<ChannelName, Set<(msg: unknown) => void>>();
  private readonly stateListeners = new Set<(online: boolean) => void>();
  private readonly failListeners = new Set<() => void>();
  private opened = false;

  constructor(
    private readonly url: string,
    private readonly factory: SocketFactory,
  ) {
    this.connect();
  }

  get online(): boolean {
    return this.open;
  }

  /** Not open, but trying to be (neither paused nor closed). */
  get connecting(): boolean {
    return !this.open && !this.paused && !this.stopped;
  }

  /** Receives every frame of a channel; returns its removal. */
  on(ch: ChannelName, handler: (msg: unknown) => void): () => void {
    let set = this.handlers.get(ch);
    if (!set) this.handlers.set(ch, (set = new Set()));
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  onState(listener: (online: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  /** Calls back when an attempt to connect ends before the socket opened. */
  onFail(listener: () => void): () => void {
    this.failListeners.add(listener);
    return () => {
      this.failListeners.delete(listener);
    };
  }

  /** Sends a frame; false when the socket is not open (the caller queues or fails). */
  send(ch: ChannelName, msg: unknown): boolean {
    if (!this.open || !this.socket || this.socket.readyState !== OPEN) return false;
    this.socket.send(JSON.stringify({ ch, msg } satisfies Frame));
    return true;
  }

  /** Test control: drop the connection and keep it down until `resume`. */
  pause(): void {
    this.paused = true;
    this.drop();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.retryMs = RETRY_MIN_MS;
    this.connect();
  }

  close(): void {
    this.stopped = true;
    this.drop();
  }

  private drop(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const s = this.socket;
    this.socket = null;
    if (s) {
      // Closing a socket that is still connecting reports an error: keep a no-op handler.
      s.onopen = s.onclose = null;
      s.onerror = () => undefined;
      s.onmessage = null;
      try {
        s.close();
      } catch {
        // Already closed.
      }
    }
    this.setOpen(false);
  }

  private connect(): void {
    if (this.stopped || this.paused || this.socket) return;
    let s: SocketLike;
    try {
      s = this.factory(this.url);
    } catch {
      this.failListeners.forEach((l) => l());
      this.scheduleRetry();
      return;
    }
    this.socket = s;
    this.opened = false;
    s.onopen = () => {
      this.opened = true;
      this.retryMs = RETRY_MIN_MS;
      this.setOpen(true);
    };
    s.onmessage = (ev) => {
      let frame: Frame;
      try {
        frame = JSON.parse(String(ev.data)) as Frame;
      } catch {
        return;
      }
      this.handlers.get(frame.ch)?.forEach((h) => h(frame.msg));
    };
    s.onclose = () => {
      if (this.socket !== s) return;
      this.socket = null;
      this.setOpen(false);
      if (!this.opened) this.failListeners.forEach((l) => l());
      this.scheduleRetry();
    };
    s.onerror = () => {
      // A close event follows.
    };
  }

  private scheduleRetry(): void {
    if (this.stopped || this.paused || this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(RETRY_MAX_MS, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private setOpen(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    this.stateListeners.forEach((l) => l(open));
  }
}
