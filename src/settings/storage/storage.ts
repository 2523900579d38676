import { savedMediaDir } from '@/core';
import {
  cacheDirectory,
  deleteFile,
  deleteFolder,
  fileInfo,
  listEntries,
  type FolderEntry,
} from '@/platform/files';
import {
  clearImageDiskCache,
  clearImageMemoryCache,
  IMAGE_DISK_CACHE,
} from '@/platform/imageCache';

export type FolderUsage = { bytes: number; files: number };
export type StorageReport = { images: FolderUsage; other: FolderUsage; saved: FolderUsage };

// A file written this recently may still be in use by another part of the app.
const RECENT_MS = 120000;

const imageDir = () => `${cacheDirectory()}${IMAGE_DISK_CACHE}/`;

function sizeOf(uri: string): number {
  try {
    return fileInfo(uri)?.size ?? 0;
  } catch {
    return 0;
  }
}

/** Files and bytes of a folder and all below it; an unreadable folder counts what was read. */
function walk(uri: string, into: FolderUsage = { bytes: 0, files: 0 }): FolderUsage {
  let entries: FolderEntry[];
  try {
    entries = listEntries(uri);
  } catch {
    return into;
  }
  for (const e of entries) {
    if (e.isFolder) walk(e.uri, into);
    else {
      into.files += 1;
      into.bytes += sizeOf(e.uri);
    }
  }
  return into;
}

/** The image loader's disk cache, the rest of the cache folder and the kept photos. */
export function storageStats(): StorageReport {
  const other: FolderUsage = { bytes: 0, files: 0 };
  try {
    for (const e of listEntries(cacheDirectory())) {
      if (e.isFolder) {
        if (e.name !== IMAGE_DISK_CACHE) walk(e.uri, other);
      } else {
        other.files += 1;
        other.bytes += sizeOf(e.uri);
      }
    }
  } catch {
    // Keep what was counted.
  }
  return { images: walk(imageDir()), other, saved: walk(savedMediaDir()) };
}

function recentlyUsed(uri: string): boolean {
  const modified = fileInfo(uri)?.modifiedMs ?? 0;
  return modified > 0 && Date.now() - modified < RECENT_MS;
}

/** Empties a folder of files not used lately; emptied folders below it go too. */
function clearDir(uri: string): void {
  let entries: FolderEntry[];
  try {
    entries = listEntries(uri);
  } catch {
    return;
  }
  for (const e of entries) {
    try {
      if (e.isFolder) {
        clearDir(e.uri);
        if (listEntries(e.uri).length === 0) deleteFolder(e.uri);
      } else if (!recentlyUsed(e.uri)) deleteFile(e.uri);
    } catch {
      // This entry stays; the rest of the pass goes on.
    }
  }
}

const cacheBytes = (r: StorageReport) => r.images.bytes + r.other.bytes;

/** Clears the image loader's caches and old cache files; answers the bytes freed. */
export async function freeUpSpace(): Promise<number> {
  const before = storageStats();
  await clearImageDiskCache().catch(() => {
    // A loader that cannot clear its cache leaves it; the files below still go.
  });
  await clearImageMemoryCache().catch(() => {
    // Same: memory is freed by the loader on its own.
  });
  try {
    for (const e of listEntries(cacheDirectory())) {
      if (e.isFolder) clearDir(e.uri);
      else if (!recentlyUsed(e.uri)) deleteFile(e.uri);
    }
  } catch {
    // A file that cannot be deleted ends the pass; what went stays gone.
  }
  // Measured, not summed, so failed deletions and new cache files keep it right.
  return Math.max(0, cacheBytes(before) - cacheBytes(storageStats()));
}

/** A byte count in KB, MB or GB. */
export function fmtBytes(n: number): string {
  if (n < 1048576) return `${Math.max(0, Math.round(n / 1024))} KB`;
  if (n < 1073741824) return `${(n / 1048576).toFixed(1)} MB`;
  return `${(n / 1073741824).toFixed(2)} GB`;
}
