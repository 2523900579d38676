import { createBrowserFiles } from './browser';
import { transfers } from './transfer';

export type { FileSystemAdapter, FolderEntry, FileInfo } from './types';

const files = createBrowserFiles(typeof indexedDB === 'undefined' ? undefined : indexedDB);

export const cacheDirectory = (): string => files.cacheDirectory();
export const documentDirectory = (): string => files.documentDirectory();
export const fileExists = (uri: string): boolean => files.exists(uri);
export const writeFileBytes = (uri: string, bytes: Uint8Array): void =>
  files.writeBytes(uri, bytes);
export const readFileBytes = (uri: string): Promise<Uint8Array> => files.readBytes(uri);
export const fileUrl = (uri: string): string => files.fileUrl(uri);
export const makeDirectory = (uri: string): void => files.makeDirectory(uri);
/** Addresses of the files directly in a folder; empty when it is missing. */
export const listFolder = (uri: string): string[] => files.listFiles(uri);
export const deleteFile = (uri: string): void => files.deleteFile(uri);
/** Replaces a file so that it shows under its name only once complete. */
export const storeFileBytes = (uri: string, bytes: Uint8Array): Promise<void> =>
  files.storeBytes(uri, bytes);
/** The folder's files and folders; empty when it is missing; throws when it cannot be read. */
export const listEntries = (uri: string) => files.listEntries(uri);
/** Size, modification time and type of a file; null when there is none. */
export const fileInfo = (uri: string) => files.fileInfo(uri);
export const folderExists = (uri: string): boolean => files.folderExists(uri);
/** Deletes a folder with what it holds. */
export const deleteFolder = (uri: string): void => files.deleteFolder(uri);
/** Writes (replaces) a UTF-8 text file. */
export const writeTextFile = (uri: string, text: string): void =>
  files.writeBytes(uri, new TextEncoder().encode(text));
const moves = transfers(() => files);
/** Copies a file; the copy appears only once complete. */
export const copyFile = moves.copyFile;
/** Downloads a URL into a file through the HTTP client; the file appears only once complete. */
export const downloadFile = moves.downloadFile;
/** Downloads with request headers into a file, replaced only by a 2xx answer; answers the status. */
export const downloadWithHeaders = moves.downloadWithHeaders;
/** Uploads a file's bytes as the raw body of a request; answers the status. */
export const uploadFile = moves.uploadFile;
/** Resolves once the files of earlier visits are readable and the writes so far are stored. */
export const filesReady = (): Promise<void> => files.ready();

// Test controls.
export const listFilesForTest = (): string[] => files.list();
export const clearFilesForTest = (): Promise<void> => files.clear();
