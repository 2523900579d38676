import { isPathSegment } from '@/core';

// A thread belongs to one message of a room channel: "rooms/{roomKey}/messages/{messageId}".

export function isThreadPath(path: string): boolean {
  const parts = path.split('/');
  return (
    parts.length === 4 &&
    parts[0] === 'rooms' &&
    parts[2] === 'messages' &&
    isPathSegment(parts[1]) &&
    isPathSegment(parts[3])
  );
}

/** The room of a thread path: its room key up to the first "__". */
export function threadRoomId(path: string): string {
  const key = path.split('/')[1] ?? '';
  const cut = key.indexOf('__');
  return cut >= 0 ? key.slice(0, cut) : key;
}

export const REPLY_MAX = 2000;
