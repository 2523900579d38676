import type { DocumentData, DocumentReference, DocumentSnapshot, Firestore } from './types';

// A minimal in-memory document store; enough for one-shot document reads.
const docs = new Map<string, DocumentData>();
let nextFailure: Error | null = null;
let reads = 0;

export const localFirestore: Firestore = { type: 'firestore' };

export function localDoc(path: string): DocumentReference {
  const parts = path.split('/').filter(Boolean);
  if (parts.length === 0 || parts.length % 2 !== 0) {
    throw Object.assign(new Error(`Invalid document path "${path}"`), { code: 'invalid-argument' });
  }
  return { type: 'document', id: parts[parts.length - 1], path: parts.join('/') };
}

export async function localGetDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  reads += 1;
  await Promise.resolve();
  if (nextFailure) {
    const failure = nextFailure;
    nextFailure = null;
    throw failure;
  }
  const data = docs.get(ref.path);
  const copy = data === undefined ? undefined : (JSON.parse(JSON.stringify(data)) as DocumentData);
  return { id: ref.id, ref, exists: () => copy !== undefined, data: () => copy };
}

// Test controls.
export function putDocForTest(path: string, data: DocumentData | null): void {
  if (data === null) docs.delete(path);
  else docs.set(path, data);
}
export function failNextReadForTest(error: Error): void {
  nextFailure = error;
}
export function readCountForTest(): number {
  return reads;
}
