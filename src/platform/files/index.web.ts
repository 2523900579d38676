import { createBrowserFiles } from './browser';

export type { FileSystemAdapter } from './types';

const files = createBrowserFiles(typeof indexedDB === 'undefined' ? undefined : indexedDB);

export const cacheDirectory = (): string => files.cacheDirectory();
export const documentDirectory = (): string => files.documentDirectory();
export const fileExists = (uri: string): boolean => files.exists(uri);
export const writeFileBytes = (uri: string, bytes: Uint8Array): void =>
  files.writeBytes(uri, bytes);
export const readFileBytes = (uri: string): Promise<Uint8Array> => files.readBytes(uri);
export const fileUrl = (uri: string): string => files.fileUrl(uri);
/** Resolves once the files of earlier visits are readable and the writes so far are stored. */
export const filesReady = (): Promise<void> => files.ready();

// Test controls.
export const listFilesForTest = (): string[] => files.list();
export const clearFilesForTest = (): Promise<void> => files.clear();
