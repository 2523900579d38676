// Errors of the local back end carry Firebase's code strings, so the app's
// error texts treat them as they treat the real service's.

export type StoreErrorCode =
  | 'cancelled'
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'failed-precondition'
  | 'aborted'
  | 'unavailable'
  | 'unauthenticated'
  | 'internal';

const MESSAGES: Partial<Record<StoreErrorCode, string>> = {
  'permission-denied': 'Missing or insufficient permissions.',
  unavailable: 'Failed to get document because the client is offline.',
  aborted: 'Transaction failed: the documents it read changed.',
};

export class StoreError extends Error {
  readonly code: StoreErrorCode;
  constructor(code: StoreErrorCode, message?: string) {
    super(message ?? MESSAGES[code] ?? code);
    this.name = 'FirebaseError';
    this.code = code;
  }
}

export const storeError = (code: StoreErrorCode, message?: string) => new StoreError(code, message);

/** Errors cross the client/server boundary as plain data. */
export type WireError = { code: string; message: string };
export const toWire = (e: unknown): WireError =>
  e instanceof StoreError
    ? { code: e.code, message: e.message }
    : { code: 'internal', message: e instanceof Error ? e.message : String(e) };
export const fromWire = (e: WireError): StoreError =>
  new StoreError(e.code as StoreErrorCode, e.message);
