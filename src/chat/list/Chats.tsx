import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatClock, useSession, usePeerStatuses } from '@/accounts';
import type { ChatRoute } from '@/core';
import { pulse } from '@/platform/haptics';
import {
  Avatar,
  Button,
  ChipBar,
  EmptyState,
  font,
  Icon,
  ListRow,
  ScreenHeader,
  SpringIn,
  Tag,
  TEXT_GAP,
  useScreenFocused,
  useTheme,
  type TagKind,
} from '@/ui';
import { useChatRows, type ChatListRow } from '@/accounts';
import { announcementsSeen, useFolders, useGroupInvites, useLatestAnnouncement } from './data';
import { InviteItem, RequestItem } from './items';
import { PresenceDot } from './PresenceDot';
import { ChatMenu, FolderSheet, HeaderActions, NewChatSheet } from './sheets';
import { useAppActive, useUnreadCounts, type CountedChat } from './unread';

// The Chats tab: the header, filter chips, the official row, requests, invitations and rows.

export type ChatsProps = { onOpen: (route: ChatRoute) => void; onBrowseRooms: () => void };

export function Section({ title }: { title: string }) {
  const { c } = useTheme();
  return <Text style={[styles.section, { color: c.sub }]}>{title.toUpperCase()}</Text>;
}

export function OfficialRow() {
  const { c } = useTheme();
  const latest = useLatestAnnouncement();
  const seen = announcementsSeen.use();
  const isNew =
    !!latest && (typeof latest.createdAtMs === 'number' ? latest.createdAtMs : 0) > seen;
  const text = latest
    ? `${latest.emoji ? `${latest.emoji} ` : ''}${String(latest.text ?? '').replace(/\s+/g, ' ')}`
    : 'Official news, challenges & rewards from the TUVI team';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`TUVI Official, ${text}${isNew ? ', new announcement' : ''}`}
      onPress={() => router.push('/announcements' as never)}
      style={styles.row}
    >
      <View style={[styles.tile, { backgroundColor: c.accentSoft }]}>
        <Text style={styles.tileEmoji}>📢</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, { color: c.ink }]}>{`TUVI Official${TEXT_GAP}`}</Text>
          <View style={[styles.check, { backgroundColor: c.success }]}>
            <Text style={styles.checkText}>{`✓${TEXT_GAP}`}</Text>
          </View>
        </View>
        <Text
          numberOfLines={1}
          style={[styles.sub, isNew ? { color: c.ink, fontFamily: font.semi } : { color: c.sub }]}
        >
          {text}
        </Text>
      </View>
      {isNew ? (
        <View
          accessibilityLabel="New announcement"
          style={[styles.dot, { backgroundColor: c.accent }]}
        />
      ) : (
        <View style={styles.dotSpace} />
      )}
    </Pressable>
  );
}

type RowProps = {
  row: ChatListRow;
  index: number;
  count?: number;
  status?: string;
  onPress: (row: ChatListRow) => void;
  onLongPress: (row: ChatListRow) => void;
};

function ChatRowView({ row, index, count, status, onPress, onLongPress }: RowProps) {
  const { c } = useTheme();
  const counted = typeof count === 'number' && count !== 0;
  const time = row.at ? formatClock(row.at) : '';
  // The drawn words first, in their order, then what only marks show.
  let label = [row.title, row.tag, row.sub, time].filter(Boolean).join(', ');
  if (row.pinned) label += ', pinned';
  if (row.unread) label += counted ? `, ${count} unread` : ', unread';
  return (
    <SpringIn delay={Math.min(350, 35 * index)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Long-press for more options"
        onPress={() => onPress(row)}
        onLongPress={() => onLongPress(row)}
        delayLongPress={350}
        style={styles.row}
      >
        <View>
          <Avatar {...row.avatar} size={50} />
          {row.kind === 'dm' ? <PresenceDot state={status} /> : null}
        </View>
        <View style={styles.middle}>
          <View style={styles.titleLine}>
            <Text numberOfLines={1} style={[styles.title, styles.shrink, { color: c.ink }]}>
              {`${row.title}${TEXT_GAP}`}
            </Text>
            <Tag kind={row.tag as TagKind} />
          </View>
          <Text
            numberOfLines={1}
            style={[
              styles.sub,
              row.unread ? { color: c.ink, fontFamily: font.semi } : { color: c.sub },
            ]}
          >
            {`${row.sub}${TEXT_GAP}`}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.time, { color: row.unread ? c.accent : c.sub }]}>
            {`${time}${time ? TEXT_GAP : ''}`}
          </Text>
          <View style={styles.marks}>
            {row.pinned ? (
              <View accessibilityLabel="Pinned">
                <Icon name="pin" size={14} color={c.sub} />
              </View>
            ) : null}
            {row.unread ? (
              counted ? (
                <View style={[styles.pill, { backgroundColor: c.accent }]}>
                  <Text style={[styles.pillText, { color: c.onAccent }]}>
                    {count > 98 ? '99+' : String(count)}
                  </Text>
                </View>
              ) : (
                <View
                  testID="unread-dot"
                  style={[styles.smallDot, { backgroundColor: c.accent }]}
                />
              )
            ) : null}
          </View>
        </View>
      </Pressable>
    </SpringIn>
  );
}

const same = (a: RowProps, b: RowProps) =>
  a.index === b.index &&
  a.count === b.count &&
  a.status === b.status &&
  a.onPress === b.onPress &&
  a.onLongPress === b.onLongPress &&
  a.row.key === b.row.key &&
  a.row.title === b.row.title &&
  a.row.sub === b.row.sub &&
  a.row.at === b.row.at &&
  a.row.unread === b.row.unread &&
  a.row.pinned === b.row.pinned &&
  a.row.blocked === b.row.blocked &&
  a.row.tag === b.row.tag &&
  a.row.avatar.url === b.row.avatar.url &&
  a.row.avatar.emoji === b.row.avatar.emoji;

export const ChatRow = memo(ChatRowView, same);

const FIXED = new Set(['all', 'friends', 'groups', 'rooms']);

export function Chats({ onOpen, onBrowseRooms }: ChatsProps) {
  const { c } = useTheme();
  const session = useSession();
  const rows = useChatRows();
  const folders = useFolders();
  const invites = useGroupInvites(session.user.uid);
  const focused = useScreenFocused();
  const active = useAppActive();
  const [filterPick, setFilter] = useState('all');
  const [menuRow, setMenuRow] = useState<ChatListRow | null>(null);
  const [folderChat, setFolderChat] = useState<{ key: string; title: string } | null>(null);
  const [newOpen, setNewOpen] = useState(false);
  const list = useRef<FlatList<ChatListRow>>(null);

  const folder = filterPick.startsWith('folder:')
    ? folders.find((f) => `folder:${f.id}` === filterPick)
    : undefined;
  // A deleted folder's chip falls back to "All".
  const filter = FIXED.has(filterPick) || folder ? filterPick : 'all';

  const requests = useMemo(() => rows.filter((r) => r.request), [rows]);
  const others = useMemo(() => rows.filter((r) => !r.request), [rows]);
  const shown = useMemo(() => {
    if (filter === 'friends') return others.filter((r) => r.kind === 'dm');
    if (filter === 'groups') return others.filter((r) => r.kind === 'group');
    if (filter === 'rooms') return others.filter((r) => r.kind === 'room');
    if (folder) return others.filter((r) => folder.chatIds.includes(r.key));
    return others;
  }, [filter, folder, others]);
  const toCount = useMemo<CountedChat[]>(
    () =>
      shown
        .filter((r) => r.unread && r.countPath)
        .map((r) => ({
          key: r.key,
          path: r.countPath!,
          at: r.at,
          readAt: r.readAt ?? 0,
          room: r.kind === 'room',
        })),
    [shown],
  );
  const counts = useUnreadCounts(toCount, focused && active);
  const peers = useMemo(
    () =>
      session.conversations
        .filter((cv) => cv.status === 'accepted' && !cv.blockedByMe && !cv.blockedByPeer)
        .map((cv) => cv.peerUid),
    [session.conversations],
  );
  const statuses = usePeerStatuses(peers, focused);

  const unreadOf = (pred: (r: ChatListRow) => boolean) =>
    others.filter((r) => r.unread && pred(r)).length;
  const bell = requests.length + invites.length + unreadOf((r) => r.kind !== 'room');
  const chips = [
    { id: 'all', label: 'All' },
    { id: 'friends', label: 'Friends', badge: unreadOf((r) => r.kind === 'dm') + requests.length },
    { id: 'groups', label: 'Groups', badge: unreadOf((r) => r.kind === 'group') + invites.length },
    { id: 'rooms', label: 'Rooms', badge: unreadOf((r) => r.kind === 'room') },
    ...folders.map((f) => ({
      id: `folder:${f.id}`,
      label: `📁 ${f.name}`,
      badge: unreadOf((r) => f.chatIds.includes(r.key)),
    })),
  ];

  useEffect(() => {
    list.current?.scrollToOffset?.({ offset: 0, animated: false });
  }, [filter]);

  const onPress = useCallback((row: ChatListRow) => onOpen(row.route), [onOpen]);
  const onLongPress = useCallback((row: ChatListRow) => {
    pulse('medium');
    setMenuRow(row);
  }, []);
  const folderTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const onFolders = useCallback((chat: { key: string; title: string }) => {
    clearTimeout(folderTimer.current);
    folderTimer.current = setTimeout(() => setFolderChat(chat), 220);
  }, []);
  useEffect(() => () => clearTimeout(folderTimer.current), []);

  const showRequests = (filter === 'all' || filter === 'friends') && requests.length > 0;
  const showInvites = (filter === 'all' || filter === 'groups') && invites.length > 0;
  const head: ReactNode = (
    <View>
      {filter === 'all' ? <OfficialRow /> : null}
      {showRequests ? (
        <>
          <Section title={`Chat requests · ${requests.length}`} />
          {requests.map((r, i) => {
            const conv = session.conversations.find((cv) => cv.id === r.id);
            return conv ? <RequestItem key={r.key} conv={conv} index={i} /> : null;
          })}
        </>
      ) : null}
      {showInvites ? (
        <>
          <Section title="Group invitations" />
          {invites.map((inv, i) => (
            <InviteItem key={inv.id} invite={inv} index={i} />
          ))}
        </>
      ) : null}
      {filter === 'groups' ? (
        <View style={styles.inset}>
          <ListRow
            icon="albums-outline"
            title="Communities"
            subtitle="Groups of groups — join the ones you like"
            onPress={() => router.push('/communities' as never)}
          />
        </View>
      ) : null}
      {(showRequests || showInvites) && shown.length > 0 ? <Section title="Chats" /> : null}
    </View>
  );

  const empty = (() => {
    if (filter === 'friends') {
      return (
        <EmptyState
          emoji="💬"
          title={requests.length ? 'No chats yet' : 'No private chats yet'}
          body="Find someone by their @handle and say hi."
          action={<Button label="Find people" onPress={() => router.push('/find' as never)} />}
        />
      );
    }
    if (filter === 'groups') {
      return (
        <EmptyState
          emoji="👥"
          title="No groups yet"
          body="Make one for your friends, or find a public group to join."
          action={
            <View style={styles.emptyButtons}>
              <Button label="New group" onPress={() => router.push('/group/new' as never)} />
              <Button
                label="Discover"
                kind="soft"
                onPress={() => router.push('/groups/discover' as never)}
              />
            </View>
          }
        />
      );
    }
    if (folder) {
      return (
        <EmptyState
          emoji="📁"
          title={`Nothing in ${folder.name} yet`}
          body="Long-press any chat and choose “Add to a folder”."
        />
      );
    }
    return (
      <EmptyState
        emoji="🎓"
        title="Join your first room"
        body="Campus, state and topic rooms — find your people."
        action={<Button label="Browse rooms" onPress={onBrowseRooms} />}
      />
    );
  })();

  return (
    <View style={[styles.page, { backgroundColor: c.app }]}>
      <ScreenHeader
        title="TUVI ZEMAS"
        brand
        right={<HeaderActions bell={bell} onNew={() => setNewOpen(true)} />}
      />
      <ChipBar label="Chat filters" items={chips} value={filter} onChange={setFilter} />
      <FlatList
        ref={list}
        data={shown}
        keyExtractor={(r) => r.key}
        ListHeaderComponent={head}
        ListEmptyComponent={empty}
        initialNumToRender={12}
        windowSize={9}
        removeClippedSubviews
        renderItem={({ item, index }) => (
          <ChatRow
            row={item}
            index={index}
            count={counts[item.key]}
            status={item.peerUid ? statuses[item.peerUid]?.state : undefined}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        )}
      />
      <NewChatSheet open={newOpen} onClose={() => setNewOpen(false)} onOpen={onOpen} />
      <ChatMenu row={menuRow} onClose={() => setMenuRow(null)} onFolders={onFolders} />
      <FolderSheet chat={folderChat} onClose={() => setFolderChat(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The side inset of the chat rows.
  inset: { paddingHorizontal: 16 },
  section: {
    fontFamily: font.bold,
    fontSize: 11.5,
    letterSpacing: 1.2,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  tile: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: 22 },
  middle: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  title: { fontFamily: font.semi, fontSize: 15.5 },
  sub: { fontFamily: font.body, fontSize: 13.5, marginTop: 2 },
  check: { width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  checkText: { color: '#fff', fontSize: 10, fontFamily: font.bold },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotSpace: { width: 10 },
  right: { alignItems: 'flex-end', gap: 6 },
  time: { fontFamily: font.body, fontSize: 12 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  pill: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontFamily: font.bold, fontSize: 11 },
  smallDot: { width: 10, height: 10, borderRadius: 5 },
  emptyButtons: { flexDirection: 'row', gap: 8 },
});
