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
};
