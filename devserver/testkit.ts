// Fixtures of the devserver's node tests: a server on a free port with a fresh data
// folder, and devices that use the browser's client code over the `ws` package.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import WebSocket from 'ws';
import { createUserWithEmailAndPassword, type Auth } from '@/platform/auth';
import { LocalFirestore } from '@/platform/firestore';
import {
  createRemoteDevice,
  type LocalDevice,
  memoryStorage,
  type KeyValueStorage,
  type RemoteDevice,
} from '@/platform/local';
import type { SocketFactory } from '@/platform/remote';
import { type DevServer, startDevServer } from './server';

export const socketFactory = ((url: string) => new WebSocket(url)) as unknown as SocketFactory;

const made: string[] = [];
process.on('exit', () => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

export function freshDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvi-devserver-'));
  made.push(dir);
  return dir;
}

export function startTestServer(dataDir: string, port = 0): Promise<DevServer> {
  return startDevServer({ port, dataDir, passwordCost: 1024, webRoot: dataDir });
}

/** POSTs JSON, bearing the token when there is one; the status and the JSON answer. */
export async function postJson(
  url: string,
  body: unknown,
  token?: string | null,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...headers,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export type TestClient = { device: RemoteDevice; db: LocalFirestore; storage: KeyValueStorage };

export function client(origin: string, storage: KeyValueStorage = memoryStorage()): TestClient {
  const device = createRemoteDevice({ origin, socketFactory, storage });
  // The document store adapter reads only the device's store client.
  return { device, db: new LocalFirestore(device as unknown as LocalDevice), storage };
}

export async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

let n = 0;
export const PASSWORD = 'secret-pass';
export let lastEmail = '';

/** Signs a new e-mail account up on the device and waits until it is connected as it. */
export async function signUp(c: TestClient): Promise<string> {
  n += 1;
  const email = `user${n}-${Date.now()}@example.com`;
  lastEmail = email;
  const { user } = await createUserWithEmailAndPassword(
    c.device.auth as unknown as Auth,
    email,
    PASSWORD,
  );
  await until(() => c.device.online, 'the device to connect');
  return user.uid;
}

export type TwoBrowsers = { server: DevServer; a: TestClient; b: TestClient; uidA: string };

/** A server and two signed-up browsers, kept for the tests of the calling `describe`. */
export function twoBrowsers(): TwoBrowsers {
  const dataDir = freshDataDir();
  const two = {} as TwoBrowsers;
  before(async () => {
    two.server = await startTestServer(dataDir);
    two.a = client(two.server.url);
    two.b = client(two.server.url);
    two.uidA = await signUp(two.a);
    await signUp(two.b);
  });
  after(async () => {
    two.a.device.close();
    two.b.device.close();
    await two.server.close();
  });
  return two;
}

/** A raw socket, to send what the app's client never would. */
export async function rawSocket(url: string, origin?: string, localAddress?: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, {
    ...(origin ? { origin } : {}),
    ...(localAddress ? { localAddress } : {}),
  });
  const frames: { ch: string; msg: Record<string, unknown> }[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    /** Every frame received so far, in order. */
    frames,
    send: (ch: string, msg: unknown) => ws.send(JSON.stringify({ ch, msg })),
    async next(pred: (f: { ch: string; msg: Record<string, unknown> }) => boolean) {
      await until(() => frames.some(pred), 'a frame');
      return frames.find(pred)!;
    },
  };
}
