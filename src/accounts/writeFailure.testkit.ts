// Test control over the in-process back end: the server refuses the next client write that
// touches one document, as the real one does when its rules or its storage say no.
import { getDefaultServer } from '@/platform/local';
import { StoreError } from '@/platform/local/store/errors';

type Commit = (writes: { path: string }[], subject: unknown) => unknown;

export function refuseNextWrite(path: string): void {
  const store = getDefaultServer().store as unknown as { commit: Commit };
  const real = store.commit;
  store.commit = function (this: unknown, writes, subject) {
    if (subject !== 'server' && writes.some((w) => w.path === path)) {
      store.commit = real;
      throw new StoreError('permission-denied');
    }
    return real.call(this, writes, subject);
  };
}
