/*
 * Lists the pinned messages it is given, in their given order, and passes the id of a tapped one
 * to the parent.
 */
import { snippetOf, type Msg } from '@/accounts';
import { ListRow, Sheet } from '@/ui';

export type PinnedSheetProps = {
  open: boolean;
  pinned: readonly Msg[];
  onClose: () => void;
  onJumpTo: (messageId: string) => void;
};

/** The room channel's pinned messages; a row jumps to its message. */
export function PinnedSheet({ open, pinned, onClose, onJumpTo }: PinnedSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title="📌 Pinned">
      {pinned.map((m) => (
        <ListRow
          key={m.id}
          avatar={{ emoji: m.senderAvatarEmoji, url: m.senderAvatarUrl, name: m.senderName }}
          title={m.senderName}
          subtitle={snippetOf(m)}
          onPress={() => {
            // The sheet is told to close before the jump, so it is not left open over the message
            // being shown.
            onClose();
            onJumpTo(m.id);
          }}
        />
      ))}
    </Sheet>
  );
}
