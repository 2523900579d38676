import { createMemoryFiles } from './memory';
import type { FileSystemAdapter } from './types';
import { transfers } from './transfer';

export type { FileSystemAdapter } from './types';

// Under jest the files live in memory; on the phone in its real file system.
const localFiles = createMemoryFiles('file:///local/');
let files: FileSystemAdapter | null = null;

function fs(): FileSystemAdapter {
  if (!files) {
    files =
      process.env.NODE_ENV === 'test'
        ? localFiles
        : (require('./native') as typeof import('./native')).nativeFiles;
  }
  return files;
}

export const cacheDirectory = (): string => fs().cacheDirectory();
export const documentDirectory = (): string => fs().documentDirectory();
export const fileExists = (uri: string): boolean => fs().exists(uri);
export const writeFileBytes = (uri: string, bytes: Uint8Array): void => fs().writeBytes(uri, bytes);
export const readFileBytes = (uri: string): Promise<Uint8Array> => fs().readBytes(uri);
export const fileUrl = (uri: string): string => fs().fileUrl(uri);
export const makeDirectory = (uri: string): void => fs().makeDirectory(uri);
/** Addresses of the files directly in a folder; empty when it is missing. */
export const listFolder = (uri: string): string[] => fs().listFiles(uri);
export const deleteFile = (uri: string): void => fs().deleteFile(uri);
/** Replaces a file so that it shows under its name only once complete. */
export const storeFileBytes = (uri: string, bytes: Uint8Array): Promise<void> =>
  fs().storeBytes(uri, bytes);
const moves = transfers(() => fs());
/** Copies a file; the copy appears only once complete. */
export const copyFile = moves.copyFile;
/** Downloads a URL into a file through the HTTP client; the file appears only once complete. */
export const downloadFile = moves.downloadFile;
/** Resolves once stored files are readable; at once on the phone. */
export const filesReady = (): Promise<void> => Promise.resolve();

// Test controls (local form only).
export const listFilesForTest = (): string[] => localFiles.list();
export const clearFilesForTest = (): void => localFiles.clear();
export const setFileWritesFailingForTest = (on: boolean): void => localFiles.setWritesFailing(on);
export const fileWriteCountForTest = (): number => localFiles.writeCount();
