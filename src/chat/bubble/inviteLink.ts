import { API_BASE } from '@/core';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function host(): string {
  const m = /^[a-z]+:\/\/([^/?#]+)/i.exec(API_BASE);
  return (m ? m[1] : '').replace(/^www\./i, '');
}

/** The group code of an invite link on the web origin, or null for any other link. */
export function groupInviteCode(url: string): string | null {
  const h = host();
  if (!h) return null;
  const re = new RegExp(
    `^https?://(?:www\\.)?${escape(h)}/?\\?(?:[^#]*?&)?group=([A-Za-z0-9]{6,16})(?![A-Za-z0-9_])`,
    'i',
  );
  const m = re.exec(url);
  return m ? m[1] : null;
}
