import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { isCityGroupId, TAB_LABELS, type Room, POST_TYPES, type PostType } from '@/catalogue';
import { useSession } from '@/accounts';
import { errorText, openChat } from '@/core';
import { EmptyState, IconButton, LoadingView, Screen, SpringIn, useTheme } from '@/ui';
import { LISTING_CATEGORIES } from '../boardCard';
import { subscribeBoard, type BoardRow } from '../boards';
import { go } from '../kit/go';
import { firstLock } from '../kit/locks';
import { Pill } from '../kit/Pill';
import { PillRow } from '../kit/PillRow';
import { PostBar } from './PostBar';
import { drawTime, PostCard } from './PostCard';
import { PostComposer } from './PostComposer';
import { marketLock, usePostLocks } from './usePostLocks';

// The board of one post type in one channel of a room: its posts live, its filters, and the
// post button behind the board's locks.

export type CardBoardProps = { room: Room; channel: string; type: PostType };

const SUBTITLES: Record<PostType, string> = {
  listing: 'For sale',
  event: 'Upcoming events',
  gig: 'Gigs',
  request: 'Help requests',
};

const ALL = 'All';

/** Whether a row stays under the board's filters, at `now`. */
export function keepsRow(row: BoardRow, openOnly: boolean, category: string, now: number): boolean {
  const card = row.card;
  if (card.type === 'listing' && category !== ALL && card.category !== category) return false;
  if (!openOnly) return true;
  switch (card.type) {
    case 'listing':
      return card.status === 'available' && card.expiresAtMs > now;
    case 'gig':
    case 'request':
      return card.status === 'open';
    default:
      return true;
  }
}

/** The board of one post type. */
export function CardBoard({ room, channel, type }: CardBoardProps) {
  const { c } = useTheme();
  const { user } = useSession();
  const locks = usePostLocks(room);
  const roomId = room.id;
  const roomKey = `${roomId}__${channel}`;
  const info = POST_TYPES[type];
  const label = (TAB_LABELS as Record<string, string | undefined>)[channel] ?? `#${channel}`;
  const boardKey = `${roomKey}|${type}`;
  const [feed, setFeed] = useState<{ key: string; rows: BoardRow[]; error: string } | null>(null);
  const [openOnly, setOpenOnly] = useState(true);
  const [category, setCategory] = useState(ALL);
  const [composing, setComposing] = useState(false);

  useEffect(
    () =>
      subscribeBoard(
        roomKey,
        type,
        (rows) => setFeed({ key: boardKey, rows, error: '' }),
        (e) => setFeed({ key: boardKey, rows: [], error: errorText(e) }),
      ),
    [roomKey, type, boardKey],
  );

  // Rows of another board are still loading for this one.
  const rows = feed?.key === boardKey ? feed.rows : null;
  const error = feed?.key === boardKey ? feed.error : '';
  const now = drawTime();
  const shown = rows?.filter((r) => keepsRow(r, openOnly, category, now)) ?? [];
  const any = (rows?.length ?? 0) > 0;
  const lock = firstLock(
    locks.suspended,
    locks.member,
    type === 'listing' ? marketLock(locks.members) : null,
  );
  const toCheckIn =
    locks.member && isCityGroupId(roomId)
      ? () => go(`/checkin?group=${encodeURIComponent(roomId)}`)
      : undefined;
  const roomName = `${room.shortName} ${label}`;

  return (
    <Screen
      title={
        type === 'request' ? `🙋 Help requests · ${room.shortName}` : `${label} · ${room.shortName}`
      }
      subtitle={SUBTITLES[type]}
      scroll={false}
      right={
        <IconButton
          name="chatbubbles-outline"
          label="Open room chat"
          onPress={() => openChat({ kind: 'room', roomId })}
        />
      }
    >
      {type !== 'event' ? (
        <PillRow style={styles.filters}>
          <Pill
            label={openOnly ? 'Open only' : 'Everything'}
            active={openOnly}
            icon={openOnly ? 'funnel' : 'funnel-outline'}
            tint={c.success}
            onPress={() => setOpenOnly((o) => !o)}
          />
          {type === 'listing'
            ? [ALL, ...LISTING_CATEGORIES].map((cat) => (
                <Pill
                  key={cat}
                  label={cat}
                  active={category === cat}
                  onPress={() => setCategory(cat)}
                />
              ))
            : null}
        </PillRow>
      ) : null}
      {rows === null ? (
        <LoadingView />
      ) : shown.length === 0 ? (
        <View style={styles.fill}>
          <EmptyState
            emoji={info.emoji}
            title={any ? 'Nothing open right now' : 'Nothing here yet'}
            body={error || (any ? 'Tap “Open only” to see everything.' : 'Be the first to post.')}
          />
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          {shown.map((row, i) => (
            <SpringIn key={row.id} delay={40 * Math.min(i, 8)}>
              <PostCard row={row} myUid={user.uid} roomName={roomName} />
            </SpringIn>
          ))}
        </ScrollView>
      )}
      <PostBar
        label={info.verb}
        icon="add-circle"
        lock={lock}
        onPress={() => setComposing(true)}
        onLocked={toCheckIn}
      />
      <PostComposer
        type={type}
        roomKey={roomKey}
        roomName={roomName}
        open={composing}
        onClose={() => setComposing(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  filters: { paddingHorizontal: 16, paddingVertical: 8 },
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
});
