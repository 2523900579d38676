import { entriesIn, mimeOfName, withSlash } from './mime';
import type { FileSystemAdapter } from './types';

export type MemoryFiles = FileSystemAdapter & {
  /** Every stored address, sorted. */
  list(): string[];
  clear(): void;
  /** Makes every later write throw until switched off. */
  setWritesFailing(on: boolean): void;
  writeCount(): number;
  /** Sets a file's modification time (0: the system cannot tell). */
  setModified(uri: string, ms: number): void;
  /** Makes listing the folder throw until switched off. */
  setUnreadable(folderUri: string, on: boolean): void;
};

const inFolder = (folderUri: string, uri: string) => {
  const dir = withSlash(folderUri);
  return uri.startsWith(dir) && !uri.slice(dir.length).includes('/');
};

/** A file system held in memory under `root`, e.g. "file:///local/". */
export function createMemoryFiles(root: string): MemoryFiles {
  const files = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();
  const folders = new Set<string>();
  const unreadable = new Set<string>();
  let failing = false;
  let writes = 0;
  const put = (uri: string, bytes: Uint8Array) => {
    if (failing) throw new Error(`cannot write ${uri}`);
    writes++;
    files.set(uri, { bytes: bytes.slice(), modifiedMs: Date.now() });
    // As on a disk, the folders a file was written into stay when it goes.
    for (let cut = uri.indexOf('/', root.length); cut > 0; cut = uri.indexOf('/', cut + 1))
      folders.add(uri.slice(0, cut + 1));
  };
  return {
    cacheDirectory: () => `${root}cache/`,
    documentDirectory: () => `${root}document/`,
    exists: (uri) => files.has(uri),
    writeBytes: put,
    async readBytes(uri) {
      const file = files.get(uri);
      if (!file) throw new Error(`no such file: ${uri}`);
      return file.bytes.slice();
    },
    fileUrl: (uri) => uri,
    makeDirectory(uri) {
      folders.add(withSlash(uri));
    },
    listFiles: (folderUri) => [...files.keys()].filter((uri) => inFolder(folderUri, uri)).sort(),
    deleteFile(uri) {
      files.delete(uri);
    },
    async storeBytes(uri, bytes) {
      put(uri, bytes);
    },
    listEntries(folderUri) {
      const dir = withSlash(folderUri);
      if (unreadable.has(dir)) throw new Error(`cannot list ${dir}`);
      return entriesIn(dir, files.keys(), folders);
    },
    fileInfo(uri) {
      const file = files.get(uri);
      return file
        ? { size: file.bytes.length, modifiedMs: file.modifiedMs, mimeType: mimeOfName(uri) }
        : null;
    },
    folderExists(uri) {
      const dir = withSlash(uri);
      return [...folders, ...files.keys()].some((u) => u.startsWith(dir));
    },
    deleteFolder(uri) {
      const dir = withSlash(uri);
      for (const f of [...files.keys()]) if (f.startsWith(dir)) files.delete(f);
      for (const f of [...folders]) if (f.startsWith(dir)) folders.delete(f);
    },
    list: () => [...files.keys()].sort(),
    clear() {
      files.clear();
      folders.clear();
      unreadable.clear();
      failing = false;
      writes = 0;
    },
    setWritesFailing(on) {
      failing = on;
    },
    writeCount: () => writes,
    setModified(uri, ms) {
      const file = files.get(uri);
      if (file) file.modifiedMs = ms;
    },
    setUnreadable(folderUri, on) {
      if (on) unreadable.add(withSlash(folderUri));
      else unreadable.delete(withSlash(folderUri));
    },
  };
}
