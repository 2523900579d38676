import { formatClock, type Msg } from '@/accounts';

export type Receipt = 'sent' | 'delivered' | 'read';

/** What the message holds, in words, when it is not plain text. */
function held(m: Msg): string {
  if (m.deleted) return 'This message was deleted';
  const parts: string[] = [];
  if (m.photo) parts.push('Photo');
  if (m.audioNote) parts.push('Voice note');
  if (m.sticker) parts.push(`${m.sticker.emoji} Sticker`);
  if (m.gift) parts.push('Gift');
  if (m.card) parts.push('Board post');
  if (m.giveawayId) parts.push('Giveaway');
  if (m.gameInvite) parts.push('Game invite');
  if (m.groupInvite) parts.push('Group invite');
  if (m.gistQuiz) parts.push('Quiz');
  if (m.hustleRequest) parts.push('Hustle request');
  if (m.text) parts.push(m.text);
  else if (!parts.length && m.attachment) parts.push(m.attachment);
  return parts.join(', ') || 'Message';
}

function state(m: Msg, mine: boolean, receipt: Receipt | undefined): string[] {
  const out: string[] = [];
  if (m.edited && !m.deleted) out.push('edited');
  if (m.pinned) out.push('Pinned');
  if (!mine) return out;
  if (m.pending) out.push('Sending');
  else out.push(receipt === 'read' ? 'Read' : receipt === 'delivered' ? 'Delivered' : 'Sent');
  return out;
}

/** A bubble as a screen reader reads it: sender, what it holds, time and state. */
export function bubbleLabel(m: Msg, mine: boolean, receipt?: Receipt): string {
  const who = mine ? 'You' : m.senderName || 'Someone';
  const forwarded = m.forwardedFrom && !m.deleted ? [`Forwarded from ${m.forwardedFrom}`] : [];
  const reply = m.replyTo && !m.deleted ? [`Replying to ${m.replyTo.name}`] : [];
  return [
    who,
    ...forwarded,
    ...reply,
    held(m),
    formatClock(m.createdAtMs),
    ...state(m, mine, receipt),
  ]
    .filter(Boolean)
    .join(', ');
}

/** The keys that open a focused bubble's menu in the browser: the menu key and Shift+F10. */
export function opensMenu(key: string, shift: boolean): boolean {
  return key === 'ContextMenu' || (key === 'F10' && shift);
}
