import type { ShareAdapter, ShareText } from './types';

export type { ShareText } from './types';
export { sharesForTest, failSharesForTest, resetShareForTest } from './local';

// Under jest the share sheet is a recorder; elsewhere the system's.
let impl: ShareAdapter | null = null;
const share = (): ShareAdapter =>
  (impl ??=
    process.env.NODE_ENV === 'test'
      ? (require('./local') as typeof import('./local')).localShare
      : (require('./native') as typeof import('./native')).nativeShare);

/** Opens the share sheet with a title and a message; rejects when it fails. */
export function shareText(text: ShareText): Promise<void> {
  return share().shareText(text);
}
