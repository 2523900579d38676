import { createMemoryFiles } from './memory';
import type { FileSystemAdapter } from './types';
import { transfers } from './transfer';

export type { FileSystemAdapter, FolderEntry, FileInfo } from './types';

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
/** The folder's files and folders; empty when it is missing; throws when it cannot be read. */
export const listEntries = (uri: string) => fs().listEntries(uri);
/** Size, modification time and type of a file; null when there is none. */
export const fileInfo = (uri: string) => fs().fileInfo(uri);
export const folderExists = (uri: string): boolean => fs().folderExists(uri);
/** Deletes a folder with what it holds. */
export const deleteFolder = (uri: string): void => fs().deleteFolder(uri);
/** Writes (replaces) a UTF-8 text file. */
export const writeTextFile = (uri: string, text: string): void =>
  fs().writeBytes(uri, new TextEncoder().encode(text));
const moves = transfers(() => fs());
/** Copies a file; the copy appears only once complete. */
export const copyFile = moves.copyFile;
/** Downloads a URL into a file through the HTTP client; the file appears only once complete. */
export const downloadFile = moves.downloadFile;
/** Downloads with request headers into a file, replaced only by a 2xx answer; answers the status. */
export const downloadWithHeaders = moves.downloadWithHeaders;
/** Uploads a file's bytes as the raw body of a request; answers the status. */
export const uploadFile = moves.uploadFile;
/** Resolves once stored files are readable; at once on the phone. */
export const filesReady = (): Promise<void> => Promise.resolve();

// Test controls (local form only).
export const listFilesForTest = (): string[] => localFiles.list();
export const clearFilesForTest = (): void => localFiles.clear();
export const setFileWritesFailingForTest = (on: boolean): void => localFiles.setWritesFailing(on);
export const fileWriteCountForTest = (): number => localFiles.writeCount();
export const setFileModifiedForTest = (uri: string, ms: number): void =>
  localFiles.setModified(uri, ms);
export const setFolderUnreadableForTest = (uri: string, on: boolean): void =>
  localFiles.setUnreadable(uri, on);
