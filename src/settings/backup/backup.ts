/*
 * Copies the signed-in user's chats and saved photos to Drive, brings photos back, and measures or
 * deletes what is stored. A run reads the manifest, writes the profile, merges new messages into
 * one file per chat and month, uploads photos the manifest does not list, and stores the manifest
 * last. Cursors and photo ids change only in memory until then, so a run that throws leaves the
 * stored manifest as it was and the next run repeats the work. Overlapping calls share one run,
 * and the time of the last finished one is kept on the phone.
 */
import { firebaseAuth, firebaseDb, kv, savedMediaDir } from '@/core';
import { onAuthStateChanged } from '@/platform/auth';
import { fileInfo, listEntries, makeDirectory } from '@/platform/files';
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryConstraint,
} from '@/platform/firestore';
import { drive } from '../drive/client';
import {
  manifestOf,
  monthOf,
  plainJson,
  toBackupMessage,
  type BackupManifest,
  type BackupMessage,
} from './records';

export type BackupProgress = {
  phase: 'Chats' | 'Saved photos' | 'Photos';
  /**
   * Items finished before the current one: three chats report 0, 1 and 2, not 3. During a restore
   * it is the number of photos brought back so far.
   */
  done: number;
  total: number;
};
export type BackupResult = { chats: number; photos: number; at: number };
type OnProgress = (p: BackupProgress) => void;

export const SIGN_IN_FIRST_TEXT = 'Sign in first.';
const LAST_KEY = 'backup_last';
const SIGN_IN_WAIT_MS = 8000;
const PAGE = 100;
/**
 * New messages per chat and run. A first backup of 1200 messages takes three runs, 500, 500 and
 * 200, each starting from the cursor stored by the one before.
 */
const PER_RUN = 500;
/**
 * No dot and no slash can match, so an id cannot point to another folder: "ok_2-B" passes, "../x"
 * does not, nor does an id of 121 characters.
 */
const ALLOWED_ID = /^[A-Za-z0-9_-]{1,120}$/;

/** The signed-in user's id; waits for the first sign-in report at most 8000 ms. */
function currentUid(): Promise<string> {
  const now = firebaseAuth.currentUser?.uid;
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const finish = (uid: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      if (uid) resolve(uid);
      else reject(new Error(SIGN_IN_FIRST_TEXT));
    };
    // The timer has to exist before the listener is attached: a listener that reports at once runs
    // finish, which reads timer.
    const timer = setTimeout(() => finish(null), SIGN_IN_WAIT_MS);
    unsubscribe = onAuthStateChanged(firebaseAuth, (user) => finish(user?.uid ?? null));
    // A report made during the subscribe call found unsubscribe still null, so the listener is
    // removed here instead.
    if (done) unsubscribe();
  });
}

/**
 * Empty or unparsable text reads as an empty object, which callers take as nothing stored yet. An
 * error thrown by the read itself passes through and ends the run.
 */
async function readJson(name: string): Promise<unknown> {
  const text = await drive.readText(name);
  if (!text) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

type Chat = { key: string; path: string; updatedAtMs: number };

/**
 * The chat's messages from its cursor on, oldest first, by time then id. Messages at the
 * cursor's own time come again (the merge keeps them once) and do not count to the 500,
 * so none that shares a time with the cursor is ever skipped.
 */
async function newMessages(path: string, cursor: number | undefined): Promise<BackupMessage[]> {
  const from = cursor ?? 0;
  const out: BackupMessage[] = [];
  let counted = 0;
  let last: { at: number; id: string } | null = null;
  while (counted < PER_RUN) {
    const constraints: QueryConstraint[] = [
      where('createdAtMs', cursor ? '>=' : '>', from),
      orderBy('createdAtMs', 'asc'),
      orderBy(documentId(), 'asc'),
    ];
    // startAfter takes its values in the order of the two orderBy clauses. The id is needed
    // because messages can share a time; paging by time alone would lose the rest of them at a
    // page border.
    if (last) constraints.push(startAfter(last.at, last.id));
    constraints.push(limit(PAGE));
    const snap = await getDocs(query(collection(firebaseDb, path), ...constraints));
    for (const d of snap.docs) {
      const data = d.data() as Record<string, unknown>;
      const record = toBackupMessage(d.id, data);
      const again = cursor !== undefined && record.at === cursor;
      if (!again) {
        // The 501st new message ends the read without being kept, so the cursor the caller takes
        // from the last record stays on the 500th. This comes up when repeats at the cursor's time
        // filled part of a page.
        if (counted >= PER_RUN) return out;
        counted += 1;
      }
      out.push(record);
      last = { at: typeof data.createdAtMs === 'number' ? data.createdAtMs : from, id: d.id };
    }
    if (snap.docs.length < PAGE) break;
  }
  return out;
}

/** Adds the records to their month files, each id at most once per file. */
async function appendByMonth(chatKey: string, records: BackupMessage[]): Promise<void> {
  const months = new Map<string, BackupMessage[]>();
  for (const r of records) {
    const m = monthOf(r.at ?? 0);
    const list = months.get(m);
    if (list) list.push(r);
    else months.set(m, [r]);
  }
  for (const [month, added] of months) {
    const name = `${chatKey}/${month}.json`;
    const read = await readJson(name);
    const stored = Array.isArray(read) ? (read as BackupMessage[]) : [];
    const seen = new Set(stored.map((r) => r?.id));
    // add returns the set, which is truthy, so the second half only notes the id; a repeat later
    // in the same batch is then dropped too.
    const fresh = added.filter((r) => !seen.has(r.id) && seen.add(r.id));
    if (fresh.length === 0) continue;
    await drive.write(name, JSON.stringify([...stored, ...fresh]));
  }
}

/** The kept photos on the phone: every file directly in the saved-media folder. */
function savedMedia(): { id: string; uri: string }[] {
  try {
    return listEntries(savedMediaDir())
      .filter((e) => !e.isFolder)
      .map((e) => {
        const dot = e.name.lastIndexOf('.');
        return { id: dot > 0 ? e.name.slice(0, dot) : e.name, uri: e.uri };
      });
  } catch {
    return [];
  }
}

async function chatsOf(uid: string): Promise<Chat[]> {
  const [convs, groups] = await Promise.all([
    getDocs(
      query(
        collection(firebaseDb, 'conversations'),
        where('participants', 'array-contains', uid),
        limit(300),
      ),
    ),
    getDocs(
      query(
        collection(firebaseDb, 'groups'),
        where('memberUids', 'array-contains', uid),
        limit(200),
      ),
    ),
  ]);
  const at = (v: unknown) => (typeof v === 'number' ? v : 0);
  // The key serves twice, as the chat's entry in the cursors and as its Drive folder: a January
  // 2026 message of dm/a lands in dm/a/2026-01.json.
  return [
    ...convs.docs.map((d) => ({
      key: `dm/${d.id}`,
      path: `conversations/${d.id}/messages`,
      updatedAtMs: at(d.data()?.updatedAtMs),
    })),
    ...groups.docs.map((d) => ({
      key: `group/${d.id}`,
      path: `groups/${d.id}/messages`,
      updatedAtMs: at(d.data()?.updatedAtMs),
    })),
  ];
}

async function doBackup(onProgress?: OnProgress): Promise<BackupResult> {
  const uid = await currentUid();
  const manifest: BackupManifest = manifestOf(await readJson('manifest.json'));
  const profile = await getDoc(doc(firebaseDb, 'users', uid));
  if (profile.exists()) {
    const fields = plainJson(profile.data()) as Record<string, unknown>;
    await drive.write('profile.json', JSON.stringify({ uid, ...fields, backedUpAt: Date.now() }));
  }
  const kept = (await chatsOf(uid)).filter((c) => {
    const cursor = manifest.cursors[c.key];
    return !cursor || c.updatedAtMs > cursor;
  });
  for (let i = 0; i < kept.length; i++) {
    const chat = kept[i];
    onProgress?.({ phase: 'Chats', done: i, total: kept.length });
    // A stored 0 counts as no cursor, as in the filter above, and the chat is read from its
    // beginning.
    const cursor = manifest.cursors[chat.key] || undefined;
    let records: BackupMessage[];
    try {
      records = await newMessages(chat.path, cursor);
    } catch {
      // Failed, not empty: the cursor stays as it was, so the history is read next time.
      continue;
    }
    if (records.length > 0) {
      // Not covered by the catch above: a failed write ends the run, and the cursor moves only
      // once the records are written.
      await appendByMonth(chat.key, records);
      manifest.cursors[chat.key] = records[records.length - 1].at ?? cursor ?? 0;
    } else if (!cursor) manifest.cursors[chat.key] = chat.updatedAtMs;
  }
  const photos = savedMedia().filter((p) => !manifest.mediaIds.includes(p.id));
  for (let i = 0; i < photos.length; i++) {
    const p = photos[i];
    onProgress?.({ phase: 'Saved photos', done: i, total: photos.length });
    const mime = fileInfo(p.uri)?.mimeType || 'image/jpeg';
    await drive.writeFile(`media/${p.id}`, p.uri, mime);
    manifest.mediaIds.push(p.id);
  }
  manifest.lastBackupAt = Date.now();
  await drive.write('manifest.json', JSON.stringify(manifest));
  kv.setNumber(LAST_KEY, manifest.lastBackupAt);
  return { chats: kept.length, photos: photos.length, at: manifest.lastBackupAt };
}

let running: Promise<BackupResult> | null = null;

/** One backup run; a call while one runs shares it. */
export function runBackup(onProgress?: OnProgress): Promise<BackupResult> {
  // The second caller gets the same result, but its onProgress is not called.
  if (running) return running;
  // Cleared on failure as well as success; otherwise later calls would keep getting the old
  // rejected promise.
  const run = doBackup(onProgress).finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

/** Downloads the backed-up photos the phone lacks; answers how many came back. */
export async function restoreMedia(onProgress?: OnProgress): Promise<number> {
  const listed = await drive.list('media/');
  const onPhone = new Set(savedMedia().map((p) => p.id));
  const dir = savedMediaDir();
  makeDirectory(dir);
  const wanted = listed.map((f) => f.path.slice('media/'.length)).filter((id) => !onPhone.has(id));
  let restored = 0;
  for (const id of wanted) {
    onProgress?.({ phase: 'Photos', done: restored, total: wanted.length });
    // Drive names never reach a local path unchecked.
    if (!ALLOWED_ID.test(id)) continue;
    try {
      // Saved as id plus .jpg, so savedMedia reads the same id back and the next restore leaves
      // the photo out.
      if (await drive.readToFile(`media/${id}`, `${dir}${id}.jpg`)) restored += 1;
    } catch {
      // Skipped: a failed download does not count, and the next photo is tried.
    }
  }
  return restored;
}

export async function backupSize(): Promise<{ files: number; bytes: number }> {
  const all = await drive.list();
  return { files: all.length, bytes: all.reduce((sum, f) => sum + f.size, 0) };
}

export async function deleteBackup(): Promise<void> {
  await drive.removeAll();
  // Reached only after the removal succeeded; if it fails, the last backup time stays.
  kv.remove(LAST_KEY);
}

export const lastBackupAt = (): number => kv.getNumber(LAST_KEY) ?? 0;
