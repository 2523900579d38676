import type { ChatFolder } from '@/accounts';

// Pure rules of the chat list: pins, folders and the state a cached unread count belongs to.

export const MAX_PINS = 5;
export const MAX_FOLDERS = 10;
const FOLDER_NAME_MAX = 20;

export type { ChatFolder };

/** The chat state a count is taken for: "{at}:{readAt}". */
export function unreadSignature(chat: { at?: number; readAt?: number }): string {
  return `${chat.at ?? 0}:${chat.readAt ?? 0}`;
}

export const PIN_LIMIT_TEXT = `You can pin up to ${MAX_PINS} chats. Unpin one first.`;

/**
 * The pinned list after toggling `key`: unpinning drops it, pinning puts it first.
 * Pins of chats that no longer have a row are dropped first, once the rows are known
 * (`rowKeys` null while the lists load), so that stale keys never hold up the limit.
 */
export function pinToggle(
  pinnedChats: readonly string[],
  key: string,
  rowKeys: readonly string[] | null,
): { keys: string[] } | { refused: string } {
  const live = rowKeys ? new Set(rowKeys) : null;
  const pins = live ? pinnedChats.filter((k) => live.has(k)) : [...pinnedChats];
  if (pinnedChats.includes(key)) return { keys: pins.filter((k) => k !== key) };
  if (pins.length >= MAX_PINS) return { refused: PIN_LIMIT_TEXT };
  return { keys: [key, ...pins] };
}

/** The trimmed name as a folder stores it. */
export const folderName = (text: string): string => text.trim().slice(0, FOLDER_NAME_MAX).trim();

/** The folders with a new one holding the chat; null when the name is blank or the limit is reached. */
export function addFolder(
  folders: readonly ChatFolder[],
  name: string,
  chatKey: string,
  now: number,
): ChatFolder[] | null {
  const clean = folderName(name);
  if (!clean || !chatKey || folders.length >= MAX_FOLDERS) return null;
  return [...folders, { id: `f${now.toString(36)}`, name: clean, chatIds: [chatKey] }];
}

/** The folders with the chat put in or taken out of one folder. */
export function toggleInFolder(
  folders: readonly ChatFolder[],
  folderId: string,
  chatKey: string,
): ChatFolder[] {
  return folders.map((f) =>
    f.id !== folderId
      ? f
      : {
          ...f,
          chatIds: f.chatIds.includes(chatKey)
            ? f.chatIds.filter((k) => k !== chatKey)
            : [...f.chatIds, chatKey],
        },
  );
}
