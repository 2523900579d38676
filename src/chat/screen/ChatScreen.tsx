/*
 * Turns a route's kind and id into one running chat: it resolves the room, conversation or group,
 * derives the user's rights and the message path, and listens on that path. New snapshots fill a
 * live window, while messages that drop out of it and pages loaded on scroll collect in an older
 * list; both are filtered into the shown list that the body draws inverted. The container owns all
 * state and hands it down through two contexts, a full one and a narrower memoised one for the
 * header. Bubbles get callbacks of fixed identity that reach the newest handlers through refs.
 */
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import {
  loadOlderMessages,
  markChatRead,
  markConvSeen,
  PAGE_SIZE,
  messagesPath as pathOf,
  REPORT_HIDE_THRESHOLD,
  roomKeyFor,
  subscribeHiddenMessages,
  subscribeMessages,
  subscribePinned,
  useSession,
  type ChatTarget,
  type Msg,
} from '@/accounts';
import {
  CITY_GROUPS,
  isCityGroupId,
  isPostChannel,
  liveCheckInFor,
  roomById,
  roomTabs,
  SENSITIVE_HIDE_THRESHOLD,
  socialRoom,
  tabLabel,
} from '@/catalogue';
import { errorText, firebaseAuth, isPathSegment } from '@/core';
import { useVoiceRoomCount, voiceRoomId as voiceIdOf } from '@/live';
import { go } from '@/rooms';
import { EmptyState, toast, useTheme } from '@/ui';
import { Bubble, type BubbleProps } from '../bubble/Bubble';
import { ChatComposer } from '../composer/ChatComposer';
import { useChatGated } from '../composer/facts';
import { purgeExpiredMedia } from '../media/mediaCache';
import { VoicePlayerProvider } from '../voice/VoicePlayer';
import { WallpaperView } from '../wallpaper/WallpaperView';
import { ChatOverlays } from '../actions/ChatOverlays';
import { toggleReaction } from '../actions/handlers';
import { ChatTopBar } from '../header/ChatTopBar';
import {
  ChatContext,
  ChatHeaderContext,
  useChat,
  type ChatContextValue,
  type ChatHeaderFacts,
  type ChatKind,
  type ChatOverlay,
} from './chatContext';
import { DaySeparator } from './DaySeparator';
import { cellReadingOrder, footerReadingOrder, listReadingFlow } from './readingOrder';
import { listRows, pushedOut, receiptFor, shownMessages, type ListRow } from './shownList';

/**
 * Ids, names and message paths go into route strings; unescaped, a slash in a message path or an
 * ampersand in a name would change the route.
 */
const enc = encodeURIComponent;
const GONE = 'That no longer exists.';
const READ_MARK_MS = 600;
/**
 * One shared empty array, so windows without messages keep the same identity and the memos that
 * depend on live and older do not run again.
 */
const NO_MESSAGES: Msg[] = [];

/**
 * What is loaded for one message path. Both lists run oldest first, so the newest message is the
 * last of live. The path travels with the data so that a late update can be matched against the
 * path now on screen. hasMore permits paging; loaded ends the spinner, on failure as well as on
 * success.
 */
type Window = {
  path: string;
  live: Msg[];
  older: Msg[];
  hasMore: boolean;
  loaded: boolean;
  errorTitle: string | null;
};
const emptyWindow = (path: string): Window => ({
  path,
  live: NO_MESSAGES,
  older: NO_MESSAGES,
  hasMore: false,
  loaded: false,
  errorTitle: null,
});

/**
 * Raw route values: kind may be any string, and the channel is checked against the room's tabs
 * before it is used.
 */
export type ChatScreenProps = { kind: string; id: string; channel?: string };

/** "/chat/{kind}/{id}": one chat, built afresh for every other chat. */
export function ChatScreen({ kind, id, channel }: ChatScreenProps) {
  // Any kind other than room or dm is treated as a group.
  const k: ChatKind = kind === 'room' ? 'room' : kind === 'dm' ? 'dm' : 'group';
  // The key makes React remount on another kind or id, so drafts, overlays, paging flags and refs
  // of one chat never reach the next.
  return <Chat key={`${kind}_${id}`} kind={k} id={id} channelParam={channel} />;
}

/** The chat with one voice player shared by its list. */
export function Chat(props: { kind: ChatKind; id: string; channelParam?: string }) {
  return (
    <VoicePlayerProvider>
      <ChatContainer {...props} />
    </VoicePlayerProvider>
  );
}

type Handlers = Pick<
  BubbleProps,
  'onLong' | 'onReact' | 'onOpenPhoto' | 'onOpenThread' | 'onOpenProfile' | 'onJumpTo'
> & { onCallBack: (video: boolean) => void };

function ChatContainer({
  kind,
  id,
  channelParam,
}: {
  kind: ChatKind;
  id: string;
  channelParam?: string;
}) {
  const session = useSession();
  const uid = session.user.uid;
  const profile = session.profile;
  // The id becomes part of store paths and keys, so it has to be one path segment; "a/b" makes the
  // whole chat invalid.
  const segmentOk = isPathSegment(id);

  // What the route resolves to.
  const room = useMemo(() => {
    // Catalogue rooms come first, then city groups; null for a room route means there is no such
    // room.
    if (kind !== 'room' || !segmentOk) return null;
    return roomById(id) ?? CITY_GROUPS.find((r) => r.id === id) ?? null;
  }, [kind, id, segmentOk]);
  // Only rooms are checked for existence here. A conversation or group missing from the session
  // still counts as valid, and its listener decides whether it can be read.
  const valid = segmentOk && (kind !== 'room' || !!room);
  const roomId = kind === 'room' ? (room?.id ?? id) : '';
  const liveCity = !!room && isCityGroupId(room.id);
  const conversation =
    kind === 'dm' && valid ? session.conversations.find((c) => c.id === id) : undefined;
  const group = kind === 'group' && valid ? session.groups.find((g) => g.id === id) : undefined;
  const tabs = useMemo(
    () =>
      room ? roomTabs(room.channels, room.category !== 'Social' && !isCityGroupId(room.id)) : [],
    [room],
  );
  const defaultChannel = tabs.some((t) => t.id === 'general')
    ? 'general'
    : (tabs[0]?.id ?? 'general');
  // Read once, on mount. A post channel is passed over because it opens as a board, and an unknown
  // one falls back to the default; later changes go through changeChannel.
  const [channel, setChannelState] = useState(() =>
    channelParam && tabs.some((t) => t.id === channelParam) && !isPostChannel(channelParam)
      ? channelParam
      : defaultChannel,
  );
  const roomKey = room ? roomKeyFor(room.id, channel) : '';
  const target: ChatTarget | null = !valid
    ? null
    : kind === 'room'
      ? { kind: 'room', roomKey }
      : kind === 'dm'
        ? { kind: 'dm', convId: id }
        : { kind: 'group', groupId: id };
  // An empty path means no listener is started and no window is ever loaded.
  const messagesPath = target ? pathOf(target) : '';
  // Reading is tracked per room, while chatKey tells channels apart: general in unilag gives
  // room_unilag here and room_unilag__general below. For a direct chat or a group the two are
  // equal.
  const readKey = valid ? (kind === 'room' ? `room_${roomId}` : `${kind}_${id}`) : '';
  const chatKey = kind === 'room' && valid ? `room_${roomKey}` : readKey;
  const hideThreshold =
    room && socialRoom(room.id)?.sensitive ? SENSITIVE_HIDE_THRESHOLD : REPORT_HIDE_THRESHOLD;
  const leadership = (room ? session.roomStats[room.id]?.leadership : undefined) as
    { leaderUid?: string; moderatorUids?: string[] } | undefined;
  const moderator =
    Array.isArray(leadership?.moderatorUids) && leadership.moderatorUids.includes(uid);
  // The answer is kept with the room it was asked for, so a result for one room does not count in
  // another.
  const [staffOf, setStaffOf] = useState({ roomId: '', staff: false });
  const staff = !!room && staffOf.roomId === room.id && staffOf.staff;
  const roomLeader = moderator || leadership?.leaderUid === uid || staff;
  const groupAdmin = !!group && (group.ownerUid === uid || (group.adminUids ?? []).includes(uid));
  // Direct chats and groups always count as joined. A city group needs a live check-in, and any
  // other room has to be in the joined list.
  const member =
    kind !== 'room'
      ? true
      : liveCity
        ? !!liveCheckInFor(profile, roomId)
        : session.joinedRoomIds.includes(roomId);
  // A direct chat whose conversation the session does not hold counts as not accepted, which also
  // rules out calls.
  const requestAccepted = kind !== 'dm' || conversation?.status === 'accepted';
  const callable =
    kind === 'dm' &&
    !!conversation &&
    requestAccepted &&
    !conversation.blockedByMe &&
    !conversation.blockedByPeer;
  // Null means no voice room: this holds for direct chats, city groups, rooms the user has not
  // joined and groups the session does not list.
  const voiceRoomId =
    kind === 'room' && room && member && !liveCity
      ? voiceIdOf('room', room.id)
      : group
        ? voiceIdOf('group', group.id)
        : null;
  const voiceCount = useVoiceRoomCount(voiceRoomId);

  // Screen state.
  const [openedAt] = useState(() => Date.now());
  // The window belongs to one path: another path reads as empty until its listener answers.
  const [win, setWin] = useState<Window>(() => emptyWindow(''));
  const w = win.path === messagesPath ? win : emptyWindow(messagesPath);
  const { live, older, hasMore, loaded, errorTitle } = w;
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [hidden, setHidden] = useState<Set<string>>(() => new Set());
  // Stored with their room key, so after a channel change the old pins read as none until the new
  // channel's list arrives.
  const [pins, setPins] = useState<{ key: string; list: Msg[] }>({ key: '', list: [] });
  const pinned = pins.key === roomKey && roomKey ? pins.list : NO_MESSAGES;
  const [transcripts, setTranscripts] = useState<Record<string, string>>({});
  const [replyTarget, setReplyTarget] = useState<Msg | null>(null);
  const [editTarget, setEditTarget] = useState<{ path: string; text: string } | null>(null);
  const [statusLine, setStatusLine] = useState<string | null>(null);
  const [overlay, setOverlay] = useState<ChatOverlay | null>(null);
  // Lets a page read that ends later compare its own path with the one now on screen; a value
  // captured at render could not show the change.
  const pathRef = useRef(messagesPath);
  // A ref and not state, because the list can report its end twice before a render; the state flag
  // would still read false on the second call.
  const pagingRef = useRef(false);

  // Opening.
  useEffect(() => {
    purgeExpiredMedia();
    // The board goes on top of the room, so going back from it lands on the room's default tab.
    if (room && channelParam && isPostChannel(channelParam))
      go(`/room/${enc(room.id)}/board/${enc(channelParam)}`);
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The live window, restarted from empty on every change of path.
  useEffect(() => {
    if (!messagesPath) return;
    const path = messagesPath;
    // Starts from an empty window when the state still belongs to another path, so messages of two
    // channels never mix.
    const mine = (prev: Window) => (prev.path === path ? prev : emptyWindow(path));
    let first = true;
    return subscribeMessages(
      path,
      (messages) => {
        // Taken before the state update: React may run the updater later or more than once, by
        // which time the shared flag has already changed.
        const isFirst = first;
        first = false;
        setWin((prev) => {
          const cur = mine(prev);
          // The live window holds only the newest messages. When it is full at 30 and one arrives,
          // its oldest drops out of the snapshot and would vanish from the screen unless moved to
          // older.
          const out = pushedOut(cur.live, messages);
          // A message pushed out may already be in older; skipping known ids keeps the list's keys
          // unique.
          const have = new Set(cur.older.map((m) => m.id));
          const older = out.length
            ? [...cur.older, ...out.filter((m) => !have.has(m.id))].sort(
                (a, b) => a.createdAtMs - b.createdAtMs,
              )
            : cur.older;
          // Only the first delivery sets hasMore: 30 messages suggest there are more, 29 do not.
          // Later snapshots keep the value, since by then the page reads have settled it and a
          // full window would wrongly turn paging on again.
          return {
            ...cur,
            live: messages,
            older,
            loaded: true,
            hasMore: isFirst ? messages.length >= PAGE_SIZE : cur.hasMore,
          };
        });
      },
      (error) => {
        console.warn('Messages listener failed', path, error);
        const title = /permission/i.test(String((error as Error)?.message ?? ''))
          ? "You don't have access to this chat."
          : errorText(error, "Couldn't load messages.");
        // Marked as loaded so the spinner gives way to the error text.
        setWin((prev) => ({ ...mine(prev), errorTitle: title, loaded: true }));
      },
    );
  }, [messagesPath]);

  // Hidden ids, pins and the staff claim.
  useEffect(
    () => (valid && uid ? subscribeHiddenMessages(uid, setHidden) : undefined),
    [valid, uid],
  );
  useEffect(
    () =>
      roomKey ? subscribePinned(roomKey, (list) => setPins({ key: roomKey, list })) : undefined,
    [roomKey],
  );
  // Staff status comes from the sign-in token, not from room data, and is asked for only in rooms.
  // If nobody is signed in or the token cannot be read, it stays false.
  useEffect(() => {
    if (kind !== 'room' || !room) return;
    // Cleared on cleanup, so an answer that arrives after leaving the room sets no state.
    let current = true;
    const asked = room.id;
    void firebaseAuth.currentUser
      ?.getIdTokenResult()
      .then((r) => {
        if (current) setStaffOf({ roomId: asked, staff: typeof r.claims?.staff === 'string' });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [kind, room]);

  // Read marks 600 ms after opening or after the newest message changes.
  const newest = live.length ? live[live.length - 1] : undefined;
  // Receipts are on unless turned off explicitly; a profile that is missing or has no setting
  // counts as on.
  const readReceipts = profile?.readReceipts !== false;
  useEffect(() => {
    if (!readKey || !uid) return;
    // Every new message restarts the delay, and leaving sooner cancels it, so a chat that is only
    // passed through is not marked. Failed writes are ignored; the next new message or opening
    // tries again.
    const timer = setTimeout(() => {
      markChatRead(uid, readKey).catch(() => undefined);
      // Only a message from the peer can be seen, so the conversation is not marked while the
      // user's own is the newest. With receipts off the call records delivery but no read.
      if (kind === 'dm' && newest && newest.senderUid !== uid)
        markConvSeen(id, uid, readReceipts).catch(() => undefined);
    }, READ_MARK_MS);
    return () => clearTimeout(timer);
    // The newest message counts by its id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readKey, newest?.id, uid]);

  // Newest first, the reverse of live and older; index 0 is the bottom of the screen.
  const shown = useMemo(
    () => shownMessages({ older, live, hidden, profile, uid, threshold: hideThreshold }),
    [older, live, hidden, profile, uid, hideThreshold],
  );

  const loadMore = () => {
    // The list may call this at any time, so it does nothing when history is used up, a page is
    // under way, or no row exists to page back from.
    if (!hasMore || pagingRef.current || shown.length === 0) return;
    const path = pathRef.current;
    const oldest = shown[shown.length - 1];
    pagingRef.current = true;
    setLoadingOlder(true);
    loadOlderMessages(path, oldest.createdAtMs, oldest.id)
      .then((page) => {
        // A page for a path the screen no longer shows is dropped.
        if (pathRef.current !== path) return;
        // The page is older than everything held, so it goes in front of the oldest-first list.
        // With m005 to m034 in older, the page m000 to m004 comes before them, and being short it
        // ends paging.
        setWin((prev) =>
          prev.path === path
            ? { ...prev, older: [...page.messages, ...prev.older], hasMore: page.hasMore }
            : prev,
        );
      })
      .catch(() => {
        // Without this the list would ask again at every scroll near its end while the read keeps
        // failing. What is already loaded stays.
        setWin((prev) => (prev.path === path ? { ...prev, hasMore: false } : prev));
      })
      .finally(() => {
        // Runs also for a dropped page; otherwise a channel change in the middle of a read would
        // block paging for good.
        pagingRef.current = false;
        setLoadingOlder(false);
      });
  };

  const listRef = useRef<FlatList<ListRow>>(null);
  const shownRef = useRef(shown);
  // The position in shown is used as the row number, so listRows has to give one row per message
  // in the same order. Messages not loaded yet cannot be reached and only bring up a hint.
  const jumpTo = useCallback((messageId: string) => {
    const index = shownRef.current.findIndex((m) => m.id === messageId);
    if (index < 0) {
      toast('That message is further up — scroll up to see it.', 'info');
      return;
    }
    listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
  }, []);

  // Post channels open as a board and leave the current tab as it is; ids that are not among the
  // room's tabs are ignored.
  const changeChannel = (next: string) => {
    if (!room) return;
    if (isPostChannel(next)) {
      go(`/room/${enc(room.id)}/board/${enc(next)}`);
      return;
    }
    if (!tabs.some((t) => t.id === next)) return;
    setChannelState(next);
    // A reply or an edit points at a message of the channel being left, so neither may carry over.
    setReplyTarget(null);
    setEditTarget(null);
  };

  const back = useCallback(() => {
    // A chat opened straight from a link has no screen behind it, so it goes to the start instead.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, []);

  // Bubbles get callbacks that keep their identity and call the newest handlers.
  const handlers = useRef<Handlers | null>(null);
  const latest: Handlers = {
    onLong: (m) => setOverlay({ kind: 'menu', m }),
    onOpenPhoto: (m) => setOverlay({ kind: 'photo', m }),
    onReact: (m, emoji) => void toggleReaction(m, emoji, uid, kind),
    onOpenThread: (m) => {
      // Takes the first word of the sender's name: "Ada Obi" gives "Ada's message", or "Ada's
      // post" for a card.
      const first = m.senderName.trim().split(/\s+/)[0] ?? '';
      const title = `${first}'s ${m.card ? 'post' : 'message'}`;
      // The source path wins where a message has one, so the thread opens on the original and not
      // on the copy.
      go(`/thread?path=${enc(m.srcPath || m.path)}&title=${enc(title)}`);
    },
    onOpenProfile: (who) => {
      if (who && who !== uid) go(`/user/${enc(who)}`);
    },
    onJumpTo: (messageId) => jumpTo(messageId),
    onCallBack: (video) => {
      if (!conversation) return;
      go(
        `/call/new?peer=${enc(conversation.peerUid)}&conv=${enc(conversation.id)}&name=${enc(
          conversation.displayName,
        )}&video=${video ? 1 : 0}`,
      );
    },
  };
  const channelRef = useRef(changeChannel);
  const setChannel = useCallback((next: string) => channelRef.current(next), []);
  // Without a dependency list this runs after every commit, before the screen is painted, so a
  // press always meets the handlers, path and list of the render being shown.
  useLayoutEffect(() => {
    channelRef.current = changeChannel;
    handlers.current = latest;
    pathRef.current = messagesPath;
    shownRef.current = shown;
  });
  // Built once and never replaced. Fresh functions on each render would defeat the memo on the
  // message rows and redraw every bubble with each state change.
  const [stable] = useState<Handlers>(() => ({
    onLong: (m) => handlers.current?.onLong(m),
    onOpenPhoto: (m) => handlers.current?.onOpenPhoto(m),
    onReact: (m, e) => handlers.current?.onReact(m, e),
    onOpenThread: (m) => handlers.current?.onOpenThread?.(m),
    onOpenProfile: (u) => handlers.current?.onOpenProfile(u),
    onJumpTo: (i) => handlers.current?.onJumpTo(i),
    onCallBack: (v) => handlers.current?.onCallBack(v),
  }));

  const channelTab = !!room && channel === 'channel';
  const gated = useChatGated(
    valid,
    {
      kind,
      room,
      liveCity,
      channelTab,
      roomLeader,
      member,
      group,
      groupAdmin,
      conversation,
      voiceRoomId,
      voiceCount,
    },
    {
      suspendedUntil: profile?.suspendedUntil,
      tuviCredits: profile?.tuviCredits,
      rank: session.rank,
    },
    openedAt,
  );
  // A new object on every render, so whatever reads this context redraws with any change of the
  // chat; parts that need less should read the header context.
  const value: ChatContextValue = {
    kind,
    id,
    valid,
    uid,
    room,
    roomId,
    liveCity,
    conversation,
    group,
    tabs,
    defaultChannel,
    channel,
    setChannel,
    channelTab,
    roomKey,
    target,
    messagesPath,
    readKey,
    chatKey,
    hideThreshold,
    moderator,
    staff,
    roomLeader,
    groupAdmin,
    member,
    requestAccepted,
    callable,
    voiceRoomId,
    voiceCount,
    live,
    older,
    hasMore,
    loadingOlder,
    loaded,
    errorTitle,
    hidden,
    pinned,
    shown,
    transcripts,
    // Builds on the previous map, so two transcripts that finish close together are both kept.
    setTranscript: (mid, text) => setTranscripts((t) => ({ ...t, [mid]: text })),
    replyTarget,
    setReplyTarget,
    editTarget,
    setEditTarget,
    statusLine,
    setStatusLine,
    overlay,
    setOverlay,
    openedAt,
    loadMore,
    jumpTo,
    back,
    gated,
  };

  // Leaves out messages, paging and drafts, so a new message does not redraw readers of this
  // context. setOverlay is absent from the dependencies because a state setter never changes. A
  // field added here must be added to the list below too.
  const header = useMemo<ChatHeaderFacts>(
    () => ({
      kind,
      uid,
      room,
      roomId,
      liveCity,
      conversation,
      group,
      tabs,
      channel,
      setChannel,
      chatKey,
      member,
      callable,
      voiceRoomId,
      voiceCount,
      pinned,
      setOverlay,
      back,
    }),
    [
      kind,
      uid,
      room,
      roomId,
      liveCity,
      conversation,
      group,
      tabs,
      channel,
      setChannel,
      chatKey,
      member,
      callable,
      voiceRoomId,
      voiceCount,
      pinned,
      back,
    ],
  );

  return (
    <ChatContext.Provider value={value}>
      <ChatHeaderContext.Provider value={header}>
        <ChatLayout handlers={stable} listRef={listRef} />
      </ChatHeaderContext.Provider>
    </ChatContext.Provider>
  );
}

// Its props keep their identity: a new window or state of the chat redraws only the parts
// that read the chat, not the wallpaper.
const ChatLayout = memo(function ChatLayout({
  handlers,
  listRef,
}: {
  handlers: Handlers;
  listRef: React.RefObject<FlatList<ListRow> | null>;
}) {
  const { c } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: c.chat }]}>
      <ChatTopBar />
      <View style={styles.body}>
        <WallpaperView />
        <ChatBody handlers={handlers} listRef={listRef} />
      </View>
      <ChatFooter />
      <ChatOverlays handlers={handlers} />
    </View>
  );
});

/** The empty state's texts for the chat. */
export function emptyTexts(chat: ChatContextValue): {
  emoji: string;
  title: string;
  body?: string;
} {
  // The Channel tab comes first, as it is also a room and would otherwise get the general room
  // text.
  if (chat.kind === 'room' && chat.channelTab)
    return {
      emoji: '📢',
      title: 'Nothing in the Channel yet',
      body: `Announcements from ${chat.room?.shortName ?? ''}'s leaders and every new post land here.`,
    };
  if (chat.kind === 'dm') {
    const conv = chat.conversation;
    // True only for a request this user sent and the peer has not answered; the text then speaks
    // of the request rather than breaking the ice.
    const pendingMine = conv?.status === 'pending' && conv.initiatedByMe;
    return {
      emoji: conv?.avatarEmoji || '👋',
      title: `Say hi to ${conv?.displayName || 'Chat'} 👋`,
      body: pendingMine
        ? "Your chat request is on its way. Introduce yourself — they'll see it when they open the request."
        : 'Break the ice — ask about their school, their city, or what brought them to TUVI ZEMAS.',
    };
  }
  if (chat.kind === 'group')
    return {
      emoji: chat.group?.emoji || '👥',
      title: `It's quiet in ${chat.group?.name || 'Group'}`,
      body: 'Get the conversation going.',
    };
  const tab = chat.tabs.find((t) => t.id === chat.channel);
  return {
    emoji: chat.liveCity ? '📍' : '👀',
    title: `Nobody's zeming in ${tab ? tabLabel(tab) : 'here'} yet`,
    body: 'Say the first word, or share the room with your people.',
  };
}

function ChatBody({
  handlers,
  listRef,
}: {
  handlers: Handlers;
  listRef: React.RefObject<FlatList<ListRow> | null>;
}) {
  const chat = useChat();
  const { c } = useTheme();
  const session = useSession();
  const rows = useMemo(() => listRows(chat.shown), [chat.shown]);
  const jumpTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Stops a pending second jump from scrolling a list that is gone.
  useEffect(() => () => clearTimeout(jumpTimer.current), []);
  // Has to come before the loading check: an invalid chat has no path and so never loads, and
  // would spin forever.
  if (!chat.valid) return <EmptyState emoji="🔒" title={GONE} />;
  if (!chat.loaded)
    return (
      <View style={styles.center}>
        <ActivityIndicator color={c.accent} />
      </View>
    );
  // Comes before the empty check, because a refused listener also leaves no messages and would
  // otherwise invite the user to say hi.
  if (chat.errorTitle) return <EmptyState emoji="🔒" title={chat.errorTitle} />;
  if (chat.shown.length === 0) {
    // When the user may not post, the body text is left out since it asks them to write; the
    // Channel tab keeps its text, which only explains what appears there.
    const t = emptyTexts(chat);
    return (
      <EmptyState
        emoji={t.emoji}
        title={t.title}
        body={chat.gated && !chat.channelTab ? undefined : t.body}
      />
    );
  }
  const myUsername = session.profile?.username ?? session.sender.username ?? '';
  return (
    <FlatList
      ref={listRef}
      inverted
      data={rows}
      keyExtractor={(r) => r.m.id}
      keyboardShouldPersistTaps="handled"
      // The list is upside down: this is the room below the newest message, so its
      // reaction chips stay clear of the composer.
      contentContainerStyle={[styles.end, listReadingFlow]}
      CellRendererComponent={ReadingCell}
      ListFooterComponentStyle={footerReadingOrder}
      onEndReached={chat.loadMore}
      onEndReachedThreshold={0.4}
      // The browser build reports scrolls only when they stop unless throttled: paging would
      // wait for the end of every fling.
      scrollEventThrottle={16}
      // A page of older messages is drawn in the next frame rather than after 50 ms.
      updateCellsBatchingPeriod={16}
      // Seven screens of bubbles around the one in view, not twenty-one: opening a long
      // chat draws a third of the rows before it settles.
      windowSize={7}
      onScrollToIndexFailed={(info) => {
        // The target row has not been laid out, so its place is estimated: rows averaging 80
        // points put index 40 near 3200. Rows around it are drawn on the way, and 250 ms later the
        // exact jump is tried again.
        listRef.current?.scrollToOffset({
          offset: info.averageItemLength * info.index,
          animated: true,
        });
        // A newer jump replaces the one still waiting, so the list does not swing back to an
        // earlier target.
        clearTimeout(jumpTimer.current);
        jumpTimer.current = setTimeout(() => chat.jumpTo(rows[info.index]?.m.id ?? ''), 250);
      }}
      ListFooterComponent={
        chat.loadingOlder ? <ActivityIndicator style={styles.more} color={c.accent} /> : null
      }
      renderItem={({ item }) => {
        const m = item.m;
        const mine = m.senderUid === chat.uid;
        // Passes single values rather than the chat itself, so a memoised row can skip when its
        // own facts are unchanged. Receipts go only to the user's own messages in direct chats,
        // threads only to rooms and calling back only to callable chats. Only messages still
        // pending or newer than the opening are animated, so history appears at once.
        return (
          <MessageRow
            newDay={item.newDay}
            m={m}
            mine={mine}
            showNames={chat.kind !== 'dm'}
            showHead={item.showHead}
            receipt={mine && chat.kind === 'dm' ? receiptFor(m, chat.conversation) : undefined}
            animate={m.pending || m.createdAtMs > chat.openedAt}
            myUid={chat.uid}
            myUsername={myUsername}
            roomId={chat.kind === 'room' ? chat.roomId : undefined}
            transcript={chat.transcripts[m.id]}
            onLong={handlers.onLong}
            onReact={handlers.onReact}
            onOpenPhoto={handlers.onOpenPhoto}
            onOpenThread={chat.kind === 'room' ? handlers.onOpenThread : undefined}
            onOpenProfile={handlers.onOpenProfile}
            onJumpTo={handlers.onJumpTo}
            onCallBack={chat.callable ? handlers.onCallBack : undefined}
          />
        );
      }}
    />
  );
}

/** The list's cell, read in the order the messages are shown (oldest first). */
function ReadingCell({
  index,
  style,
  cellKey: _key,
  item: _item,
  ...rest
}: ViewProps & { index: number; cellKey?: string; item?: unknown; style?: StyleProp<ViewStyle> }) {
  // cellKey and item are taken out above because a View has no use for them; the reading order
  // goes last so it wins over the list's own style.
  return <View {...rest} style={[style, cellReadingOrder(index)]} />;
}

/** A message with its day separator; a row whose message and facts did not change skips. */
const MessageRow = memo(function MessageRow({
  newDay,
  ...bubble
}: BubbleProps & { newDay: boolean }) {
  // The separator sits above the bubble inside the same row, so it does not count as a row and
  // indexes still match the shown messages.
  return (
    <View>
      {newDay ? <DaySeparator ms={bubble.m.createdAtMs} /> : null}
      <Bubble {...bubble} />
    </View>
  );
});

/** Where the posting gate or the composer stands. */
function ChatFooter() {
  return <ChatComposer />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: { marginVertical: 12 },
  end: { paddingTop: 12 },
});
