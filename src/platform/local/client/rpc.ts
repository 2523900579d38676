import type { ChannelName, SocketLink } from '../../remote';

// Calls over one channel of the socket: each call carries an id and waits for the
// answer with the same id; a call in flight fails when the socket drops.

export type CallAnswer = { type: 'result'; id: number; error?: { code: string; message: string } };

const CONNECT_WAIT_MS = 5000;

export class ChannelRpc {
  private next = 1;
  private readonly calls = new Map<
    number,
    { resolve(m: CallAnswer): void; reject(e: Error): void }
  >();

  constructor(
    private readonly link: SocketLink,
    private readonly ch: ChannelName,
    private readonly offline: () => Error,
  ) {
    link.on(ch, (msg) => {
      const m = msg as CallAnswer;
      if (m?.type !== 'result') return;
      const call = this.calls.get(m.id);
      this.calls.delete(m.id);
      call?.resolve(m);
    });
    link.onState((open) => {
      if (open) return;
      for (const [id, call] of this.calls) {
        this.calls.delete(id);
        call.reject(this.offline());
      }
    });
  }

  /** Sends `body` with a fresh id; waits a moment for a socket that is connecting. */
  async call<T extends CallAnswer>(body: Record<string, unknown>): Promise<T> {
    if (!this.link.online && this.link.connecting) await this.opened(CONNECT_WAIT_MS);
    return new Promise<T>((resolve, reject) => {
      const id = this.next++;
      this.calls.set(id, { resolve: resolve as (m: CallAnswer) => void, reject });
      if (!this.link.send(this.ch, { ...body, id })) {
        this.calls.delete(id);
        reject(this.offline());
      }
    });
  }

  private opened(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const off = this.link.onState((open) => {
        if (open) done();
      });
      function done() {
        clearTimeout(timer);
        off();
        resolve();
      }
    });
  }
}
