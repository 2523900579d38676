// The app's own modules in node, bound as the browser build binds them: every module's
// ".web" twin where it has one, react-native-web for react-native, and a window at the
// devserver's origin whose WebSocket the test controls (dropping connections, holding the
// server's acknowledgements back). Import this first; load the app's modules only after
// `bindBrowserApp`, so that they read the origin.
import fs from 'node:fs';
import Module from 'node:module';
import WS from 'ws';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
  const wanted = request === 'react-native' ? 'react-native-web' : request;
  let file: string;
  try {
    file = resolve.call(this, wanted, parent, ...rest);
  } catch (e) {
    // A module that exists only in its web form.
    if (!wanted.startsWith('.')) throw e;
    file = resolve.call(this, `${wanted}.web`, parent, ...rest);
  }
  const m = /^(.*)\.(tsx?|js)$/.exec(file);
  if (m && !m[1].endsWith('.web')) {
    const twin = `${m[1]}.web.${m[2]}`;
    if (fs.existsSync(twin)) return twin;
  }
  return file;
};
const extensions = (
  Module as unknown as { _extensions: Record<string, (m: { exports: unknown }) => void> }
)._extensions;
for (const ext of ['.png', '.jpg', '.ttf', '.wav', '.mp3']) {
  extensions[ext] = (m) => {
    m.exports = 1;
  };
}

const g = globalThis as Record<string, unknown>;
g.__DEV__ = false;
process.env.EXPO_OS = 'web';
const location = { origin: '', href: '', pathname: '/', search: '', hash: '' };
g.document = { currentScript: null, addEventListener() {} };
g.window = { location, addEventListener() {}, removeEventListener() {} };

type Frame = { ch: string; msg: { type?: string; reqId?: number } };

/** The browser's WebSocket, over `ws`, with the test's hand on it. */
class TestSocket {
  static readonly all = new Set<TestSocket>();
  static holding = false;
  private readonly ws: WS;
  private readonly commits = new Set<number>();
  private readonly held: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;

  constructor(url: string) {
    this.ws = new WS(url);
    TestSocket.all.add(this);
    this.ws.on('open', () => this.onopen?.({}));
    this.ws.on('error', (e) => this.onerror?.(e));
    this.ws.on('close', () => {
      TestSocket.all.delete(this);
      this.onclose?.({});
    });
    this.ws.on('message', (data) => {
      const text = String(data);
      if (TestSocket.holding && this.answersCommit(text)) this.held.push(text);
      else this.onmessage?.({ data: text });
    });
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(data: string): void {
    const frame = JSON.parse(data) as Frame;
    if (frame.ch === 'store' && frame.msg.type === 'commit' && frame.msg.reqId !== undefined) {
      this.commits.add(frame.msg.reqId);
    }
    this.ws.send(data);
  }

  close(): void {
    this.ws.close();
  }

  private answersCommit(text: string): boolean {
    const frame = JSON.parse(text) as Frame;
    return (
      frame.ch === 'store' && frame.msg.type === 'result' && this.commits.has(frame.msg.reqId!)
    );
  }

  /** Hands over the acknowledgements held so far, in order. */
  release(): void {
    for (const text of this.held.splice(0)) this.onmessage?.({ data: text });
  }

  /** The network goes: the connection ends without a goodbye; held answers are lost. */
  drop(): void {
    this.held.length = 0;
    this.ws.terminate();
  }
}
g.WebSocket = TestSocket;

export const browserSockets = {
  /** Holds the server's answers to commits on every open connection until `release`. */
  hold(): void {
    TestSocket.holding = true;
  },
  release(): void {
    TestSocket.holding = false;
    for (const s of TestSocket.all) s.release();
  },
  dropAll(): void {
    for (const s of [...TestSocket.all]) s.drop();
  },
};

/** Puts the window at the devserver's origin; call before loading the app's modules. */
export function bindBrowserApp(origin: string): void {
  location.origin = origin;
  location.href = `${origin}/`;
}
