import { PUBLIC_ORIGIN } from '@/accounts';
import { pathFromWebLink } from '@/core';
import { INVITE_CODE } from './inviteCode';

export { PUBLIC_ORIGIN, INVITE_CODE };

/** "{origin}/?group={code}" */
export function groupInviteLink(code: string): string {
  return `${PUBLIC_ORIGIN}/?group=${encodeURIComponent(code)}`;
}

const SCHEME = /^[A-Za-z]+:\/\//;

/** The origin without its scheme, as the invite fields' examples show it. */
export const PUBLIC_HOST = PUBLIC_ORIGIN.replace(SCHEME, '');
/** What a pasted text that is no invite gets. */
export const NOT_AN_INVITE = "That doesn't look like a TUVI invite link.";
const APP_SCHEME = /^tuvizemas:\/\//i;

/** The join path of a pasted code or link; the link's own kind wins over `kind`. */
export function invitePathFrom(text: string, kind: 'group' | 'community'): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed) return null;
  if (INVITE_CODE.test(trimmed)) return `/join/${kind}/${encodeURIComponent(trimmed)}`;
  let address: string;
  if (APP_SCHEME.test(trimmed)) address = trimmed.replace(APP_SCHEME, `${PUBLIC_ORIGIN}/`);
  else if (SCHEME.test(trimmed)) address = trimmed;
  else address = `https://${trimmed.replace(/^\/+/, '')}`;
  let path: string | null;
  try {
    path = pathFromWebLink(address);
  } catch {
    // A text that does not read as an address is no invite.
    return null;
  }
  if (path && (path.startsWith('/join/group/') || path.startsWith('/join/community/'))) return path;
  return null;
}
