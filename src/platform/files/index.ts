import { createMemoryFiles } from './memory';
import type { FileSystemAdapter } from './types';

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
/** Resolves once stored files are readable; at once on the phone. */
export const filesReady = (): Promise<void> => Promise.resolve();

// Test controls (local form only).
export const listFilesForTest = (): string[] => localFiles.list();
export const clearFilesForTest = (): void => localFiles.clear();
export const setFileWritesFailingForTest = (on: boolean): void => localFiles.setWritesFailing(on);
export const fileWriteCountForTest = (): number => localFiles.writeCount();
