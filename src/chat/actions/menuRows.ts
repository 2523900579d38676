import { DELETE_ALL_WINDOW_MS, EDIT_WINDOW_MS, type Msg } from '@/accounts';
import { COIN, COIN_PRICES } from '../constants';

/** The callbacks a message menu is given; a row shows only for a given one. */
export type MenuActions = {
  onReact?: (emoji: string) => void;
  onKobo?: (amount: number) => void;
  onReply?: () => void;
  onThread?: () => void;
  onViewPhoto?: () => void;
  onForward?: () => void;
  onCopy?: () => void;
  onMessagePrivately?: () => void;
  onTranscribe?: () => void;
  onEdit?: () => void;
  onDeleteAll?: () => void;
  onDeleteMe?: () => void;
  mod?: { onPin: () => void; onHide: () => void; onMute?: () => void };
  onReport?: () => void;
};

/** One entry of the menu's action list; the hint has no action. */
export type MenuItem = {
  key: string;
  title: string;
  subtitle?: string;
  danger?: boolean;
  run?: () => void;
};

export const MENU_HINT = 'Edit within 15 min · delete for everyone within 1 hour';

/** The part of a sender's name before its first blank. */
export const firstName = (name: string): string => (name ?? '').trim().split(/\s+/)[0] ?? '';

const age = (m: Pick<Msg, 'createdAtMs'>, at: number) => at - (m.createdAtMs || 0);

/** Edit stays offered for less than the edit window, counted to the menu's opening. */
export function editAllowed(m: Msg, mine: boolean, a: MenuActions, openedAt: number): boolean {
  return (
    mine &&
    !!a.onEdit &&
    !!m.text &&
    !m.deleted &&
    !m.sticker &&
    !m.audioNote &&
    !m.photo &&
    !m.card &&
    age(m, openedAt) < EDIT_WINDOW_MS
  );
}

/** Delete for everyone stays offered for less than its window, counted the same way. */
export function deleteAllAllowed(m: Msg, mine: boolean, a: MenuActions, openedAt: number): boolean {
  return (
    mine &&
    !!a.onDeleteAll &&
    !m.deleted &&
    !m.gift &&
    !m.gameInvite &&
    !m.hustleRequest &&
    !m.card &&
    age(m, openedAt) < DELETE_ALL_WINDOW_MS
  );
}

/** The menu's action list in its order, the hint included. */
export function menuItems(m: Msg, mine: boolean, a: MenuActions, openedAt: number): MenuItem[] {
  const items: MenuItem[] = [];
  const row = (when: unknown, item: MenuItem) => {
    if (when) items.push(item);
  };
  const live = !m.deleted;
  const canEdit = editAllowed(m, mine, a, openedAt);
  const canDeleteAll = deleteAllAllowed(m, mine, a, openedAt);
  row(a.onReply, { key: 'reply', title: 'Reply', run: a.onReply });
  row(a.onThread, {
    key: 'thread',
    title: m.replyCount > 0 ? `Open thread · ${m.replyCount}` : 'Reply in thread',
    run: a.onThread,
  });
  row(a.onViewPhoto, { key: 'photo', title: 'View photo', run: a.onViewPhoto });
  row(a.onForward, { key: 'forward', title: 'Forward', run: a.onForward });
  row(a.onCopy && m.text && live, { key: 'copy', title: 'Copy', run: a.onCopy });
  row(a.onMessagePrivately, {
    key: 'private',
    title: `Message ${firstName(m.senderName)} privately`,
    run: a.onMessagePrivately,
  });
  row(a.onTranscribe, {
    key: 'transcribe',
    title: 'Transcribe',
    subtitle: `${COIN_PRICES.transcribe} ${COIN.name} · only charged if it works`,
    run: a.onTranscribe,
  });
  row(canEdit, { key: 'edit', title: 'Edit', run: a.onEdit });
  row(canDeleteAll, {
    key: 'deleteAll',
    title: 'Delete for everyone',
    danger: true,
    run: a.onDeleteAll,
  });
  row(a.onDeleteMe, { key: 'deleteMe', title: 'Delete for me', run: a.onDeleteMe });
  row(mine && live && !canEdit && !canDeleteAll, { key: 'hint', title: MENU_HINT });
  if (a.mod) {
    row(true, {
      key: 'pin',
      title: m.pinned ? 'Unpin' : 'Pin for everyone',
      run: a.mod.onPin,
    });
    row(true, { key: 'hide', title: 'Hide for everyone', danger: true, run: a.mod.onHide });
    row(a.mod.onMute, { key: 'mute', title: 'Mute 24h', run: a.mod.onMute });
  }
  row(a.onReport, { key: 'report', title: 'Report', danger: true, run: a.onReport });
  return items;
}

/** The titles of the menu's action list in order; the hint counts as a row. */
export function menuRows(m: Msg, mine: boolean, a: MenuActions, openedAt: number): string[] {
  return menuItems(m, mine, a, openedAt).map((i) => i.title);
}

type Giver = { name: string; n: number };

function giversOf(by: unknown): Giver[] {
  if (!by || typeof by !== 'object') return [];
  const out: Giver[] = [];
  for (const v of Object.values(by as Record<string, unknown>)) {
    const rec = v && typeof v === 'object' ? (v as { name?: unknown; n?: unknown }) : {};
    const n = typeof v === 'number' ? v : Number(rec.n);
    if (!Number.isFinite(n)) continue;
    const name = typeof rec.name === 'string' && rec.name ? rec.name : 'Someone';
    out.push({ name, n });
  }
  return out;
}

/** The line under the reactions: emoji counts, Vudo and top givers, and the removal tip. */
export function reactionSummary(m: Pick<Msg, 'rx' | 'koboRx'>, myUid: string): string {
  const counts = new Map<string, number>();
  for (const emoji of Object.values(m.rx ?? {})) {
    if (typeof emoji !== 'string' || !emoji) continue;
    counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  }
  const total = Number(m.koboRx?.total) || 0;
  if (counts.size === 0 && !(total > 0)) return '';
  let line = [...counts].map(([emoji, n]) => `${emoji} ${n}`).join('   ');
  if (total > 0) {
    if (line) line += '   ·   ';
    line += `${COIN.emoji} ${total}`;
    // A stable sort keeps equal amounts in their stored order.
    const top = giversOf(m.koboRx?.by)
      .sort((a, b) => b.n - a.n)
      .slice(0, 5);
    if (top.length) line += ` (${top.map((g) => `${g.name} ${g.n}`).join(', ')})`;
  }
  if (myUid && m.rx?.[myUid]) line += '  ·  tap your emoji again to remove it';
  return line;
}
