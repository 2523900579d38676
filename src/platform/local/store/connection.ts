import type { Order, QuerySpec, Row } from './query';
import type { Subject } from './rules';
import type { StoreServer } from './server';
import type { ClientMessage, ServerMessage } from './wire';

// One client's connection to the store server: its live targets, and the writes a test
// holds back before the server sees them.

export type Target = {
  id: number;
  subject: Subject;
  /** The ID token it was opened with, re-checked when an account changes. */
  token?: string | null;
  /** When that token expires; the target ends then, as "unauthenticated". */
  expMs?: number;
  path?: string;
  query?: QuerySpec;
  orders?: Order[];
  window: Row[];
  keys: Set<string>;
};

export type ConnectionSink = (msg: ServerMessage) => void;

export class ServerConnection {
  readonly targets = new Map<number, Target>();
  private held: ClientMessage[] | null = null;
  closed = false;
  constructor(
    private readonly server: StoreServer,
    readonly send: ConnectionSink,
    readonly privileged: boolean,
  ) {}

  receive(msg: ClientMessage): void {
    if (this.closed) return;
    if (this.held && (msg.type === 'commit' || msg.type === 'transaction')) this.held.push(msg);
    else this.server.handle(this, msg);
  }
  /** Test control: keep this client's writes unprocessed until released. */
  holdWrites(): void {
    this.held ??= [];
  }
  releaseWrites(): void {
    const queue = this.held ?? [];
    this.held = null;
    for (const msg of queue) this.server.handle(this, msg);
  }
  close(): void {
    this.closed = true;
    for (const id of [...this.targets.keys()]) this.server.unwatch(this, id);
    this.server.connections.delete(this);
  }
}
