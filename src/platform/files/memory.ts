import type { FileSystemAdapter } from './types';

export type MemoryFiles = FileSystemAdapter & {
  /** Every stored address, sorted. */
  list(): string[];
  clear(): void;
  /** Makes every later write throw until switched off. */
  setWritesFailing(on: boolean): void;
  writeCount(): number;
};

const inFolder = (folderUri: string, uri: string) => {
  const dir = folderUri.endsWith('/') ? folderUri : `${folderUri}/`;
  return uri.startsWith(dir) && !uri.slice(dir.length).includes('/');
};

/** A file system held in memory under `root`, e.g. "file:///local/". */
export function createMemoryFiles(root: string): MemoryFiles {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  let failing = false;
  let writes = 0;
  return {
    cacheDirectory: () => `${root}cache/`,
    documentDirectory: () => `${root}document/`,
    exists: (uri) => files.has(uri),
    writeBytes(uri, bytes) {
      if (failing) throw new Error(`cannot write ${uri}`);
      writes++;
      files.set(uri, bytes.slice());
    },
    async readBytes(uri) {
      const bytes = files.get(uri);
      if (!bytes) throw new Error(`no such file: ${uri}`);
      return bytes.slice();
    },
    fileUrl: (uri) => uri,
    makeDirectory(uri) {
      folders.add(uri.endsWith('/') ? uri : `${uri}/`);
    },
    listFiles: (folderUri) => [...files.keys()].filter((uri) => inFolder(folderUri, uri)).sort(),
    deleteFile(uri) {
      files.delete(uri);
    },
    async storeBytes(uri, bytes) {
      if (failing) throw new Error(`cannot write ${uri}`);
      writes++;
      files.set(uri, bytes.slice());
    },
    list: () => [...files.keys()].sort(),
    clear() {
      files.clear();
      folders.clear();
      failing = false;
      writes = 0;
    },
    setWritesFailing(on) {
      failing = on;
    },
    writeCount: () => writes,
  };
}
