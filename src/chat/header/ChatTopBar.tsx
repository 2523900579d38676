/*
 * Turns the state of the open chat into the props of the chat header. Chat context, session and
 * the two typing and status hooks feed one facts object; headerTexts reads it for the title and
 * subtitle, headerChips for the chips, so both judge the same snapshot. Actions, avatar and info
 * link are then chosen by chat kind, and each falls back to nothing or a placeholder while its
 * room, conversation or group is absent. It keeps no state of its own, so everything is worked out
 * again on each render.
 */
import { useSession } from '@/accounts';
import { roomEmoji, tabLabel } from '@/catalogue';
import { go } from '@/rooms';
import { choose, useTheme } from '@/ui';
import { leaveRoomThenBack } from '../actions/handlers';
import { useChatHeader } from '../screen/chatContext';
import { typingText } from '../typing/typingNames';
import { usePeerStatus } from '../typing/usePeerStatus';
import { useTypingNames } from '../typing/useTypingNames';
import { ChatHeader, type HeaderAction } from './ChatHeader';
import type { HeaderChipProps } from './HeaderChip';
import { headerChips, headerTexts } from './headerTexts';

/**
 * Ids and names go into paths and queries through this, so a display name such as "A & B" becomes
 * A%20%26%20B and cannot start a new query parameter.
 */
const enc = encodeURIComponent;

/** The chat screen's header, fed from the open chat. */
export function ChatTopBar() {
  const chat = useChatHeader();
  const session = useSession();
  const { c } = useTheme();
  const { kind, room, roomId, conversation, group } = chat;
  const names = useTypingNames(chat.chatKey, chat.uid, session.profile?.blockedUids);
  // The hook has to run on every render, so rooms and groups pass undefined as the peer instead of
  // skipping the call.
  const peerStatus = usePeerStatus(
    kind === 'dm' ? conversation?.peerUid : undefined,
    chat.callable,
  );
  const stats = room ? session.roomStats[room.id] : undefined;
  const facts = {
    kind,
    room,
    liveCityRoom: chat.liveCity,
    channel: chat.tabs.find((t) => t.id === chat.channel),
    memberCount: Number(stats?.memberCount) || 0,
    conversation,
    peerStatus,
    group,
    pinned: chat.pinned,
  };
  const texts = headerTexts(facts);
  // A direct chat's title already names the peer, so a single typing name is enough for the fixed
  // word; rooms and groups need the names spelled out.
  const typing = kind === 'dm' ? (names.length ? 'typing…' : '') : typingText(names);

  const roomPage = () => go(`/room/${enc(roomId)}`);
  const actions: HeaderAction[] = [];
  if (kind === 'room' && room && chat.member && !chat.liveCity)
    actions.push({
      icon: 'ellipsis-vertical',
      label: 'Room options',
      // The result of choose is compared with positions in this list, so reordering the options
      // means changing the 0 and 1 below. Any other result does nothing.
      action: () =>
        void choose(texts.title, undefined, [
          { text: 'Room info' },
          { text: 'Leave room', destructive: true },
        ]).then((picked) => {
          if (picked === 0) roomPage();
          else if (picked === 1) void leaveRoomThenBack(chat.uid, roomId, chat.back);
        }),
    });
  if (kind === 'dm' && chat.callable && conversation) {
    const call = (video: 0 | 1) =>
      go(
        `/call/new?peer=${enc(conversation.peerUid)}&conv=${enc(conversation.id)}&name=${enc(
          conversation.displayName,
        )}&video=${video}`,
      );
    actions.push(
      { icon: 'call-outline', label: 'Voice call', action: () => call(0) },
      { icon: 'videocam-outline', label: 'Video call', action: () => call(1) },
    );
  }

  const avatar =
    kind === 'room'
      ? room
        ? { emoji: roomEmoji(room), name: room.shortName, color: room.accentColor }
        : null
      : kind === 'dm'
        ? { emoji: conversation?.avatarEmoji, url: conversation?.avatarUrl, name: texts.title }
        : { emoji: group?.emoji || '👥', url: group?.photoUrl, name: texts.title, color: c.accent };

  // Left undefined when there is no page to open: a live city room, or a chat whose record is
  // absent.
  const onOpenInfo =
    kind === 'room'
      ? room && !chat.liveCity
        ? roomPage
        : undefined
      : kind === 'dm'
        ? conversation
          ? () => go(`/user/${enc(conversation.peerUid)}`)
          : undefined
        : group
          ? () => go(`/group/${enc(group.id)}`)
          : undefined;

  // headerChips decides order and wording; colour, icon and press are added here. The last branch
  // takes the request chip, which gets no onPress and is therefore not pressable.
  const chips: HeaderChipProps[] = headerChips(facts).map(({ kind: k, label }) =>
    k === 'pinned'
      ? {
          label,
          icon: 'pin',
          color: c.warn,
          onPress: () => chat.setOverlay({ kind: 'pinned' }),
        }
      : k === 'rules'
        ? { label, icon: 'document-text-outline', color: c.sub, onPress: roomPage }
        : { label, icon: 'hourglass-outline', color: c.sub },
  );

  return (
    <ChatHeader
      title={texts.title}
      subtitle={texts.subtitle}
      typing={kind === 'room' && !room ? '' : typing}
      avatar={avatar}
      online={kind === 'dm' && peerStatus?.state === 'online'}
      onBack={chat.back}
      onOpenInfo={onOpenInfo}
      actions={actions}
      voice={
        chat.voiceRoomId
          ? { count: chat.voiceCount, action: () => go(`/live/${enc(chat.voiceRoomId ?? '')}`) }
          : undefined
      }
      channels={
        room
          ? {
              items: chat.tabs.map((t) => ({ id: t.id, label: tabLabel(t) })),
              value: chat.channel,
              onChange: chat.setChannel,
            }
          : undefined
      }
      chips={chips.length ? chips : undefined}
    />
  );
}
