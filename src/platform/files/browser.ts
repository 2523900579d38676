import { entriesIn, withSlash } from './mime';
import type { FileSystemAdapter } from './types';

// Browsers have no file system for the app: files live in memory for this page and
// are copied to IndexedDB, so they survive a reload once restored. Players and image
// views get blob URLs (data URLs where blob URLs are unavailable).

const DB_NAME = 'tuvi-files';
const STORE = 'files';
const ROOT = 'file:///web/';

export type BrowserFiles = FileSystemAdapter & {
  /** Resolves when the files kept by earlier visits are back in memory and the writes
   * made so far are stored. */
  ready(): Promise<void>;
  list(): string[];
  clear(): Promise<void>;
};

type Idb = Pick<IDBFactory, 'open'>;

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: Idb): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(STORE);
  };
  return requestDone(req);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

// A voice note keeps its ".m4a" name whatever container recorded it (a browser records
// WebM), so audio is typed by its first bytes where they say.
function audioTypeOf(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return 'audio/webm';
  }
  if (String.fromCharCode(bytes[4], bytes[5], bytes[6], bytes[7]) === 'ftyp') return 'audio/mp4';
  return null;
}

function mimeOf(uri: string, bytes: Uint8Array): string {
  const ext = uri.slice(uri.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'm4a' || ext === 'webm' || ext === 'mp4') {
    return audioTypeOf(bytes) ?? (ext === 'webm' ? 'audio/webm' : 'audio/mp4');
  }
  if (ext === 'wav') return 'audio/wav';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'json') return 'application/json';
  return 'application/octet-stream';
}

export function createBrowserFiles(idb: Idb | undefined): BrowserFiles {
  const files = new Map<string, Uint8Array>();
  // Kept for this page only: files restored from an earlier visit have no known time.
  const modified = new Map<string, number>();
  const folders = new Set<string>();
  const urls = new Map<string, string>();
  // Deleted before the restore finished: the restore must not bring them back.
  const deleted = new Set<string>();
  const pending = new Set<Promise<void>>();
  const db: Promise<IDBDatabase | null> = idb
    ? openDb(idb).catch(() => null) // no IndexedDB (private mode): memory only
    : Promise.resolve(null);

  const restored = db.then(async (d) => {
    if (!d) return;
    try {
      const tx = d.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const [keys, values] = await Promise.all([
        requestDone(store.getAllKeys()),
        requestDone(store.getAll()),
      ]);
      keys.forEach((key, k) => {
        // A write made before the restore finished is newer: keep it.
        if (typeof key === 'string' && !files.has(key) && !deleted.has(key))
          files.set(key, new Uint8Array(values[k]));
      });
    } catch {
      // Unreadable store: start empty; files are written again when next needed.
    }
  });

  function forgetUrl(uri: string) {
    const url = urls.get(uri);
    if (url === undefined) return;
    urls.delete(uri);
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  function put(uri: string, bytes: Uint8Array): void {
    const copy = bytes.slice();
    deleted.delete(uri);
    files.set(uri, copy);
    modified.set(uri, Date.now());
    forgetUrl(uri);
    remember((store) => store.put(copy, uri));
  }

  // Mirrors a change into IndexedDB; `ready()` waits for it.
  function remember(change: (store: IDBObjectStore) => void): void {
    const stored = db.then(
      (d) =>
        new Promise<void>((resolve) => {
          if (!d) return resolve();
          try {
            const tx = d.transaction(STORE, 'readwrite');
            tx.oncomplete = tx.onerror = tx.onabort = () => resolve();
            change(tx.objectStore(STORE));
          } catch {
            // Best effort: the copy in memory still serves this page.
            resolve();
          }
        }),
    );
    pending.add(stored);
    void stored.then(() => pending.delete(stored));
  }

  function remove(uri: string): void {
    deleted.add(uri);
    files.delete(uri);
    modified.delete(uri);
    forgetUrl(uri);
    remember((store) => store.delete(uri));
  }

  return {
    cacheDirectory: () => `${ROOT}cache/`,
    documentDirectory: () => `${ROOT}document/`,
    exists: (uri) => files.has(uri),
    writeBytes: put,
    async readBytes(uri) {
      await restored;
      const bytes = files.get(uri);
      if (bytes) return bytes.slice();
      // The browser's picker, image manipulator and recorder hand out blob: and data:
      // addresses of the page itself; uploads read those too.
      if (uri.startsWith('blob:') || uri.startsWith('data:')) {
        const res = await fetch(uri);
        if (!res.ok) throw new Error(`cannot read ${uri.slice(0, 40)}: ${res.status}`);
        return new Uint8Array(await res.arrayBuffer());
      }
      throw new Error(`no such file: ${uri}`);
    },
    fileUrl(uri) {
      const cached = urls.get(uri);
      if (cached !== undefined) return cached;
      const bytes = files.get(uri);
      if (!bytes) throw new Error(`no such file: ${uri}`);
      const type = mimeOf(uri, bytes);
      const url =
        typeof URL.createObjectURL === 'function'
          ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }))
          : `data:${type};base64,${toBase64(bytes)}`;
      urls.set(uri, url);
      return url;
    },
    makeDirectory(uri) {
      // Other folders are implied by the addresses kept.
      folders.add(withSlash(uri));
    },
    listFiles(folderUri) {
      const dir = folderUri.endsWith('/') ? folderUri : `${folderUri}/`;
      return [...files.keys()]
        .filter((uri) => uri.startsWith(dir) && !uri.slice(dir.length).includes('/'))
        .sort();
    },
    deleteFile: remove,
    listEntries: (folderUri) => entriesIn(folderUri, files.keys(), folders),
    fileInfo(uri) {
      const bytes = files.get(uri);
      if (!bytes) return null;
      return {
        size: bytes.length,
        modifiedMs: modified.get(uri) ?? 0,
        mimeType: mimeOf(uri, bytes),
      };
    },
    folderExists(uri) {
      const dir = withSlash(uri);
      return [...folders, ...files.keys()].some((u) => u.startsWith(dir));
    },
    deleteFolder(uri) {
      const dir = withSlash(uri);
      for (const f of [...files.keys()]) if (f.startsWith(dir)) remove(f);
      for (const f of [...folders]) if (f.startsWith(dir)) folders.delete(f);
    },
    async storeBytes(uri, bytes) {
      // One store of the whole bytes: nothing partial is ever visible.
      put(uri, bytes);
    },
    ready: () => restored.then(() => Promise.all([...pending])).then(() => {}),
    list: () => [...files.keys()].sort(),
    async clear() {
      for (const uri of [...urls.keys()]) forgetUrl(uri);
      files.clear();
      const d = await db;
      if (d) await requestDone(d.transaction(STORE, 'readwrite').objectStore(STORE).clear());
    },
  };
}
