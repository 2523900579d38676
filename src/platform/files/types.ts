/** One entry of a folder: a file or a folder, told apart. */
export type FolderEntry = { uri: string; name: string; isFolder: boolean };

/** What is known of a file; 0 and "" where the system cannot tell. */
export type FileInfo = { size: number; modifiedMs: number; mimeType: string };

/** The phone's file system as the app uses it. Addresses are "file:" URIs. */
export type FileSystemAdapter = {
  /** Address of the cache folder, ending in "/". */
  cacheDirectory(): string;
  /** Address of the documents folder, ending in "/". */
  documentDirectory(): string;
  /** Synchronous, so that first paints can rely on it. */
  exists(uri: string): boolean;
  /** Writes (replaces) the whole file at once, synchronously. */
  writeBytes(uri: string, bytes: Uint8Array): void;
  readBytes(uri: string): Promise<Uint8Array>;
  /** An address a player or an image view can load for the file. */
  fileUrl(uri: string): string;
  /** Makes the folder with any missing parents; no failure when it exists. */
  makeDirectory(uri: string): void;
  /** Addresses of the files directly in the folder; empty when it is missing. */
  listFiles(folderUri: string): string[];
  /** Deletes the file when it is there. */
  deleteFile(uri: string): void;
  /**
   * Replaces the file with `bytes` so that it shows under its name only once complete:
   * a failure leaves no file there, and nobody reads a part of it.
   */
  storeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** The folder's entries (files and folders); empty when it is missing; throws when unreadable. */
  listEntries(folderUri: string): FolderEntry[];
  /** Size, modification time and type of a file; null when there is no such file. */
  fileInfo(uri: string): FileInfo | null;
  folderExists(uri: string): boolean;
  /** Deletes the folder with everything in it, when it is there. */
  deleteFolder(uri: string): void;
};
