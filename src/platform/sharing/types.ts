/** What a file share asks the system for. */
export type ShareFileOptions = { mimeType: string; dialogTitle: string };

export type SharingAdapter = {
  /** Whether this phone has a share sheet. */
  isAvailable(): Promise<boolean>;
  /** Opens the share sheet for the file at a "file:" address. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
};
