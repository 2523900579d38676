// Where the engines keep their records when the back end runs as a long-lived server
// (the devserver's SQLite file). In process, no records are given and everything lives
// in memory.

export type Records = {
  all(namespace: string): { key: string; value: unknown }[];
  put(namespace: string, key: string, value: unknown): void;
  delete(namespace: string, key: string): void;
  putBlob(key: string, contentType: string, bytes: Uint8Array): void;
  getBlob(key: string): { contentType: string; bytes: Uint8Array } | null;
  /** Runs several writes as one. */
  batch(fn: () => void): void;
};
