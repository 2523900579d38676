// Test fixtures of the backup: the app signed in with Drive connected over the in-process
// back end, chats seeded with server rights, and the Drive folder read back.
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { clearKvForTest } from '@/core/kv';
import { clearFilesForTest } from '@/platform/files';
import { settle } from '@/platform/firestore/testkit';
import {
  answerGoogleConsentForTest,
  chooseGoogleAccountForTest,
  resetGoogleForTest,
} from '@/platform/googleSignIn';
import { setHttpFetchForTest } from '@/platform/http';
import { driveFetchFor, getDefaultDevice, getDefaultServer } from '@/platform/local';
import { forgetDriveCaches } from '../drive/client';
import { connectDrive } from '../drive/connection';

export const EMAIL = 'ada@example.com';
export type Sent = { method: string; url: string };

let n = 0;
const fresh = (name: string) => `${name}${++n}${Math.random().toString(36).slice(2, 7)}`;

/** Every request the app sends, and a hook to answer one in the server's place. */
export const net = {
  sent: [] as Sent[],
  answer: null as ((req: Sent) => Response | null) | null,
};

/** Signs the app in as a new user with Drive connected; answers the uid. */
export async function backupApp(): Promise<string> {
  clearKvForTest();
  clearFilesForTest();
  resetGoogleForTest();
  forgetDriveCaches();
  getDefaultServer().drive.reset();
  net.sent = [];
  net.answer = null;
  const inner = driveFetchFor(getDefaultServer().drive, apiFetchFor(getDefaultServer()));
  setHttpFetchForTest(async (url, init) => {
    const req = { method: init.method ?? 'GET', url: decodeURIComponent(url) };
    net.sent.push(req);
    return net.answer?.(req) ?? inner(url, init);
  });
  const uid = fresh('me');
  getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada' });
  chooseGoogleAccountForTest({ email: EMAIL, name: 'Ada' });
  answerGoogleConsentForTest(true);
  await connectDrive();
  await settle();
  net.sent = [];
  return uid;
}

export async function endBackupApp(): Promise<void> {
  setHttpFetchForTest(null);
  await getDefaultDevice().auth.signOut();
  await settle();
}

/** Writes documents with server rights, all at once. */
export async function seedDocs(docs: [string, Record<string, unknown>][]): Promise<void> {
  getDefaultServer().store.commit(
    docs.map(([path, data]) => ({ kind: 'set' as const, path, data, merge: false })),
    'server',
  );
  await settle();
}

export type Msg = { id: string; at: number; text?: string; [k: string]: unknown };

/** A direct chat of the user with messages; `updatedAtMs` is the newest message's time. */
export async function seedChat(
  kind: 'dm' | 'group',
  id: string,
  uid: string,
  messages: Msg[],
  updatedAtMs = Math.max(0, ...messages.map((m) => m.at)),
): Promise<void> {
  const chatDoc: [string, Record<string, unknown>] =
    kind === 'dm'
      ? [`conversations/${id}`, { participants: [uid, 'peer'], updatedAtMs }]
      : [`groups/${id}`, { name: id, memberUids: [uid, 'peer'], updatedAtMs }];
  const base = kind === 'dm' ? `conversations/${id}` : `groups/${id}`;
  await seedDocs([
    chatDoc,
    ...messages.map(({ id: mid, at, ...rest }): [string, Record<string, unknown>] => {
      const data: Record<string, unknown> = {
        senderUid: 'peer',
        senderDisplayName: 'Peer',
        text: `m ${mid}`,
        createdAtMs: at,
        ...rest,
      };
      // Undefined or null in a fixture means the field is not stored at all.
      for (const k of Object.keys(data))
        if (data[k] === undefined || data[k] === null) delete data[k];
      return [`${base}/messages/${mid}`, data];
    }),
  ]);
}

/** The user's Drive folder: name to text. */
export function driveFiles(): Record<string, string> {
  return Object.fromEntries(
    getDefaultServer()
      .drive.filesOf(EMAIL)
      .map((f) => [f.name, f.text]),
  );
}

export function driveJson<T = unknown>(name: string): T {
  const text = driveFiles()[name];
  if (text === undefined) throw new Error(`no ${name} in Drive`);
  return JSON.parse(text) as T;
}

/** Messages `from`…`to` (inclusive) at one-second steps from `start`. */
export const series = (count: number, start: number, prefix = 'm'): Msg[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${String(i).padStart(5, '0')}`,
    at: start + i * 1000,
  }));
