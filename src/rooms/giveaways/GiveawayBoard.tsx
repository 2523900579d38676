/*
 * Shows a room's giveaway posts as a live list and opens the composer for hosting a new one. The
 * board's key is built from the room id and drives both the subscription and the composer, so a
 * new giveaway is filed under the same key that is being watched. Each post becomes a card that
 * reads its own giveaway. Session scores, rank and the room's post locks combine into one lock for
 * the hosting bar.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSession } from '@/accounts';
import { PERK_LEVELS, type Room } from '@/catalogue';
import { errorText, openChat } from '@/core';
import { EmptyState, IconButton, LoadingView, Screen, SpringIn } from '@/ui';
import { PostBar } from '../board/PostBar';
import { usePostLocks } from '../board/usePostLocks';
import { subscribeGiveawayPosts, type GiveawayPostRow } from '../boards';
import { firstLock, levelLock } from '../kit/locks';
import { GiveawayCard } from './GiveawayCard';
import { GiveawayComposer } from './GiveawayComposer';

// A room's giveaways board: its giveaway posts live, and hosting behind the rank lock.

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export type GiveawayBoardProps = { room: Room };

export function GiveawayBoard({ room }: GiveawayBoardProps) {
  const { profile, rank } = useSession();
  const locks = usePostLocks(room);
  const roomId = room.id;
  const roomKey = `${roomId}__giveaways`;
  // Null until the first delivery. The key is stored with the rows because, after a room change,
  // the old rows stay in state until the new board answers.
  const [read, setRead] = useState<{
    key: string;
    rows: GiveawayPostRow[];
    error: string;
  } | null>(null);
  const [composing, setComposing] = useState(false);

  // Returns the subscription's own stop function, so a changed key ends the old listener before
  // starting the next. A failure empties the rows and keeps its text.
  useEffect(
    () =>
      subscribeGiveawayPosts(
        roomKey,
        (rows) => setRead({ key: roomKey, rows, error: '' }),
        (e) => setRead({ key: roomKey, rows: [], error: errorText(e) }),
      ),
    [roomKey],
  );
  // Rows of another board never stand for this one.
  const rows = read?.key === roomKey ? read.rows : null;
  // Reaches the user through the empty state, in place of the usual hint, since an error always
  // comes with zero rows.
  const error = read?.key === roomKey ? read.error : '';

  // Missing or non-finite parts count as 0: 40, nothing and 5 make 45.
  const score =
    num(profile?.helpfulScore) + num(profile?.communityScore) + num(profile?.referralScore);
  // Suspension and membership are passed ahead of the level lock, which weighs rank and score.
  const lock = firstLock(
    locks.suspended,
    locks.member,
    levelLock(PERK_LEVELS.giveaway, rank, score),
  );

  // Null rows mean still loading and an empty array means nothing to show; keep the two apart. The
  // entrance delay stops growing at the ninth card, at 320.
  return (
    <Screen
      title={`🎁 Giveaways · ${room.shortName}`}
      subtitle="Hosted giveaways, promos & freebies"
      scroll={false}
      right={
        <IconButton
          name="chatbubbles-outline"
          label="Open room chat"
          onPress={() => openChat({ kind: 'room', roomId })}
        />
      }
    >
      {rows === null ? (
        <LoadingView />
      ) : rows.length === 0 ? (
        <View style={styles.fill}>
          <EmptyState
            emoji="🎁"
            title="No giveaways yet"
            body={
              error ||
              'Veterans can host one: put up a Vudo prize and the server draws winners fairly.'
            }
          />
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          {rows.map((row, i) => (
            <SpringIn key={row.id} delay={40 * Math.min(i, 8)}>
              <GiveawayCard row={row} />
            </SpringIn>
          ))}
        </ScrollView>
      )}
      <PostBar label="Host a giveaway" icon="gift" lock={lock} onPress={() => setComposing(true)} />
      <GiveawayComposer
        open={composing}
        onClose={() => setComposing(false)}
        roomKey={roomKey}
        roomName={room.shortName}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
});
