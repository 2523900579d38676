/*
 * Draws the chat screen's overlays from one value in the chat context, so at most one of them is
 * open at a time. For the menu, the live message goes through actionSet, which names what is
 * allowed, and then through menuActions, which turns the names into handlers. Those handlers are
 * given setOverlay, so a row can put another overlay in the menu's place.
 */
import { koboOf, useSession, type Msg } from '@/accounts';
import { PhotoViewer } from '../photo/PhotoViewer';
import { useChat } from '../screen/chatContext';
import { actionSet } from './actionSet';
import { ForwardSheet } from './ForwardSheet';
import { menuActions } from './handlers';
import { MessageMenu } from './MessageMenu';
import { PinnedSheet } from './PinnedSheet';
import { ReportSheet } from './ReportSheet';

export type OverlayHandlers = {
  onReact: (m: Msg, emoji: string) => void;
  onOpenThread?: (m: Msg) => void;
  onOpenProfile: (uid: string) => void;
};

/** The chat screen's message menu, sheets and photo viewer; each shows while its message is set. */
export function ChatOverlays({ handlers }: { handlers: OverlayHandlers }) {
  const chat = useChat();
  const session = useSession();
  const { uid, overlay, setOverlay } = chat;
  const close = () => setOverlay(null);
  // Gives a sheet its message only while its own kind is open. The sheets stay mounted throughout
  // and read null as closed.
  const of = (kind: 'menu' | 'photo' | 'forward' | 'report') =>
    overlay && overlay.kind === kind ? overlay.m : null;
  // The menu follows the message's live state while it is open.
  const menuAt = of('menu');
  // When the shown list no longer holds that id, the copy kept in the overlay is used, so the menu
  // stays open.
  const menuMsg = menuAt ? (chat.shown.find((x) => x.id === menuAt.id) ?? menuAt) : null;
  const names = menuMsg
    ? actionSet(menuMsg, {
        uid,
        kind: chat.kind,
        accepted: chat.requestAccepted,
        gate: chat.gated,
        moderator: chat.moderator,
        transcript: chat.transcripts[menuMsg.id],
      })
    : [];
  // Without a profile the balance passed on is 0.
  const actions = menuMsg
    ? menuActions(menuMsg, names, {
        uid,
        roomId: chat.roomId,
        channel: chat.channel,
        balance: session.profile ? koboOf(session.profile) : 0,
        setReplyTarget: chat.setReplyTarget,
        setEditTarget: chat.setEditTarget,
        setOverlay,
        setTranscript: chat.setTranscript,
        react: handlers.onReact,
        // On a screen that gives no thread handler this call does nothing.
        openThread: (m) => handlers.onOpenThread?.(m),
        openProfile: handlers.onOpenProfile,
      })
    : {};
  const photoMsg = of('photo');

  return (
    <>
      <MessageMenu
        msg={menuMsg}
        mine={!!menuMsg && !!menuMsg.senderUid && menuMsg.senderUid === uid}
        myUid={uid}
        actions={actions}
        onClose={close}
      />
      <ForwardSheet msg={of('forward')} onClose={close} />
      <ReportSheet msg={of('report')} uid={uid} onClose={close} />
      <PhotoViewer
        photo={photoMsg?.photo}
        uid={uid}
        from={photoMsg && photoMsg.senderUid === uid ? 'You' : (photoMsg?.senderName ?? '')}
        onClose={close}
      />
      <PinnedSheet
        open={overlay?.kind === 'pinned'}
        pinned={chat.pinned}
        onClose={close}
        onJumpTo={chat.jumpTo}
      />
    </>
  );
}
