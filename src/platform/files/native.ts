import { Directory, File, Paths } from 'expo-file-system';
import type { FileSystemAdapter } from './types';

import { withSlash } from './mime';

/** The device file system through expo-file-system's object API. */
export const nativeFiles: FileSystemAdapter = {
  cacheDirectory: () => withSlash(Paths.cache.uri),
  documentDirectory: () => withSlash(Paths.document.uri),
  exists: (uri) => new File(uri).exists,
  writeBytes(uri, bytes) {
    const file = new File(uri);
    try {
      if (!file.exists) file.create({ intermediates: true });
      file.write(bytes);
    } catch (error) {
      // A half-written file would pass the next exists check as complete: drop it.
      try {
        if (file.exists) file.delete();
      } catch {
        // Nothing more can be done; the write's own failure is what the caller needs.
      }
      throw error;
    }
  },
  readBytes: (uri) => new File(uri).bytes(),
  fileUrl: (uri) => uri,
  makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  listFiles(folderUri) {
    const dir = new Directory(folderUri);
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((f) => f.uri);
  },
  deleteFile(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async storeBytes(uri, bytes) {
    // Written under a temporary name and moved into place, so the name never shows a part.
    const temp = new File(
      `${uri}.part-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
    );
    try {
      temp.create({ intermediates: true, overwrite: true });
      temp.write(bytes);
      await temp.move(new File(uri), { overwrite: true });
    } catch (error) {
      try {
        if (temp.exists) temp.delete();
      } catch {
        // The temporary name is never read; the failure itself is what the caller needs.
      }
      throw error;
    }
  },
  listEntries(folderUri) {
    const dir = new Directory(folderUri);
    if (!dir.exists) return [];
    return dir.list().map((entry) => ({
      uri: entry instanceof Directory ? withSlash(entry.uri) : entry.uri,
      name: entry.name,
      isFolder: entry instanceof Directory,
    }));
  },
  fileInfo(uri) {
    const file = new File(uri);
    if (!file.exists) return null;
    return {
      size: file.size ?? 0,
      modifiedMs: file.modificationTime ?? 0,
      mimeType: file.type ?? '',
    };
  },
  folderExists: (uri) => new Directory(uri).exists,
  deleteFolder(uri) {
    const dir = new Directory(uri);
    if (dir.exists) dir.delete();
  },
};
