import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  FOUNDING_TARGET,
  isCityGroupId,
  liveCheckInFor,
  postBoards,
  roomById,
  roomTag,
  roomTitle,
  socialRoom,
  TAB_LABELS,
  type Room,
} from '@/catalogue';
import { errorText, openChat } from '@/core';
import { leaveRoom, useSession } from '@/accounts';
import { shareText } from '@/platform/share';
import {
  Button,
  Card,
  ChipBar,
  EmptyState,
  font,
  IconButton,
  ListRow,
  Screen,
  SectionTitle,
  StatusChip,
  confirm,
  toast,
  useTheme,
  tagColors,
  type TagKind,
} from '@/ui';
import { RoomInviteLink } from './inviteLink';
import { go } from './kit/go';
import { timeLeft } from './kit/times';
import { Leadership } from './leadership';
import { Overview } from './overview';
import { RoomLogo } from './RoomLogo';
import { RoomSponsorBanner } from './sponsorStrip';
import { membersOf, subscribeRoomInfoStats, type RoomStats } from './stats';
import { useRoomJoin } from './useRoomJoin';

// A room's front page: who it is, what the user is to it, the ways in, and three tabs.

export type RoomTab = 'overview' | 'leaders' | 'boards';
const TABS: readonly string[] = ['overview', 'leaders', 'boards'];

const enc = encodeURIComponent;

/** The confirmation lines of leaving a room. */
export function leaveLines(founderNo: number | undefined, leader: boolean): string {
  const lines = [
    "It leaves your chat list and you won't get its mentions or notifications.",
    'You can still read it as a visitor and rejoin any time.',
  ];
  if (founderNo) lines.push(`Your Founding Member #${founderNo} badge stays yours.`);
  if (leader) lines.push('You are a leader here — leaving gives up that role.');
  return lines.map((l) => `• ${l}`).join('\n');
}

export type RoomInfoBodyProps = { room: Room; initialTab?: string };

/** The room screen of a catalogue room. */
export function RoomInfoBody({ room, initialTab }: RoomInfoBodyProps) {
  const { c, dark } = useTheme();
  const { user, profile, joinedRoomIds } = useSession();
  const { join, busy, sheet } = useRoomJoin();
  const roomId = room.id;
  const [stats, setStats] = useState<RoomStats>({});
  const city = isCityGroupId(roomId);
  const social = !!socialRoom(roomId);
  const [tab, setTab] = useState<string>(() =>
    initialTab && TABS.includes(initialTab) && !(city && initialTab === 'leaders')
      ? initialTab
      : 'overview',
  );
  const [leaving, setLeaving] = useState(false);

  // The body is keyed by the room, so its stats never carry over from another one.
  useEffect(() => {
    return subscribeRoomInfoStats(roomId, setStats);
  }, [roomId]);

  const members = membersOf(stats);
  const checkIn = city ? liveCheckInFor(profile, roomId) : null;
  const member = city ? !!checkIn : joinedRoomIds.includes(roomId);
  const founding = !social && !city && members < FOUNDING_TARGET;
  const founderNo = profile?.founderOf?.[roomId];
  const lead = stats.leadership;
  const role = lead
    ? lead.leaderUid === user.uid
      ? 'Leader'
      : (lead.moderatorUids ?? []).includes(user.uid)
        ? 'Moderator'
        : null
    : null;
  const tag = roomTag(room) as TagKind;
  const topic = socialRoom(roomId);

  const openRoomChat = () => openChat({ kind: 'room', roomId });
  const voice = () => go(`/live/${enc(`room_${roomId}`)}`);

  const share = () => {
    const link = RoomInviteLink(profile, roomId);
    shareText({
      title: room.shortName,
      message: `Join ${room.shortName} on TUVI ZEMAS: ${link}`,
    }).catch(() => undefined);
  };

  const leave = async () => {
    const ok = await confirm(
      `Leave ${room.shortName}?`,
      leaveLines(founderNo, !!role),
      'Leave',
      true,
    );
    if (!ok) return;
    setLeaving(true);
    try {
      await leaveRoom(user.uid, roomId);
      toast(`👋 Left ${room.shortName}`, 'success');
    } catch (e) {
      toast(errorText(e, 'Could not leave right now.'), 'error');
    } finally {
      setLeaving(false);
    }
  };

  const tabs = [
    { id: 'overview', label: founding ? '🚀 Founding' : city ? '📍 Live room' : '🏠 Room' },
    ...(city ? [] : [{ id: 'leaders', label: '👑 Leaders' }]),
    { id: 'boards', label: '📌 Boards' },
  ];

  return (
    <Screen
      title={roomTitle(room)}
      subtitle={room.location}
      right={
        city ? undefined : <IconButton name="share-outline" label="Share room" onPress={share} />
      }
    >
      <View style={styles.page}>
        <View style={styles.identity}>
          <RoomLogo room={room} size={72} />
          <Text style={[styles.name, { color: c.ink }]}>{room.fullName}</Text>
          {room.tagline ? (
            <Text style={[styles.tagline, { color: c.sub }]}>{room.tagline}</Text>
          ) : null}
          <View style={styles.chips}>
            <StatusChip label={tag} color={tagColors(tag, dark).fg} />
            {!city ? (
              <StatusChip label={`${members} ${members === 1 ? 'member' : 'members'}`} />
            ) : null}
            {member && !city ? <StatusChip label="Joined" color={c.success} /> : null}
            {founding ? (
              <StatusChip label={`Founding ${members}/${FOUNDING_TARGET}`} color={c.warn} />
            ) : null}
            {founderNo ? <StatusChip label={`Founder #${founderNo}`} color={c.warn} /> : null}
            {role ? <StatusChip label={role} color={c.read} /> : null}
            {topic?.sensitive ? <StatusChip label="Slow mode" color={c.sub} /> : null}
            {topic?.adultsOnly ? <StatusChip label="18+" color={c.danger} /> : null}
            {city ? (
              <StatusChip
                label={checkIn ? `Checked in · ${timeLeft(checkIn.endsAt)}` : 'Check in to chat'}
                color={checkIn ? c.success : c.sub}
              />
            ) : null}
          </View>
        </View>
        <View style={styles.actions}>
          {city ? (
            <>
              <Button
                label="Open chat"
                kind={checkIn ? 'primary' : 'soft'}
                style={styles.fill}
                onPress={openRoomChat}
              />
              {!checkIn ? (
                <Button
                  label="Check in"
                  style={styles.fill}
                  onPress={() => go(`/checkin?group=${enc(roomId)}`)}
                />
              ) : null}
            </>
          ) : member ? (
            <>
              <Button label="Open chat" style={styles.fill} onPress={openRoomChat} />
              <Button label="Voice" kind="soft" style={styles.fill} onPress={voice} />
            </>
          ) : (
            <>
              <Button
                label={busy === roomId ? 'Joining…' : 'Join room'}
                busy={busy === roomId}
                style={styles.fill}
                onPress={() => join(roomId)}
              />
              <Button label="Peek" kind="ghost" style={styles.fill} onPress={openRoomChat} />
            </>
          )}
        </View>
        {!city ? <RoomSponsorBanner roomId={roomId} /> : null}
        <ChipBar label="Room sections" items={tabs} value={tab} onChange={setTab} />
        {tab === 'overview' ? <Overview room={room} stats={stats} member={member} /> : null}
        {tab === 'leaders' && !city ? (
          <Leadership room={room} stats={stats} member={member} />
        ) : null}
        {tab === 'boards' ? <BoardsTab room={room} city={city} onChat={openRoomChat} /> : null}
        {member && !city ? (
          <Button
            label={`Leave ${room.shortName}`}
            kind="danger"
            busy={leaving}
            onPress={() => void leave()}
          />
        ) : null}
      </View>
      {sheet}
    </Screen>
  );
}

function BoardsTab({ room, city, onChat }: { room: Room; city: boolean; onChat: () => void }) {
  const roomId = room.id;
  return (
    <View style={styles.column}>
      <SectionTitle>Post boards</SectionTitle>
      <Card>
        {postBoards(room).map((ch) => {
          const label = (TAB_LABELS as Record<string, string | undefined>)[ch.id];
          const space = label ? label.indexOf(' ') : -1;
          return (
            <ListRow
              key={ch.id}
              emoji={label && space > 0 ? label.slice(0, space) : '📌'}
              title={label && space > 0 ? label.slice(space + 1) : `#${ch.name}`}
              subtitle={ch.topic}
              onPress={() => go(`/room/${enc(roomId)}/board/${enc(ch.id)}`)}
            />
          );
        })}
        {!city ? (
          <ListRow
            emoji="🙋"
            title="Help requests"
            subtitle="Tech, study, items, housing — people here offer to help"
            onPress={() => go(`/room/${enc(roomId)}/board/general?type=request`)}
          />
        ) : null}
      </Card>
      <SectionTitle>Chat</SectionTitle>
      <Card>
        <ListRow emoji="💬" title="General chat" subtitle="The room's main chat" onPress={onChat} />
        {!city ? (
          <>
            <ListRow
              emoji="📢"
              title="Channel"
              subtitle="Announcements from the leaders, plus every post"
              onPress={() => openChat({ kind: 'room', roomId }, 'channel')}
            />
            <ListRow
              emoji="🎙️"
              title="Voice room"
              subtitle="Always-on voice for this room. You join muted."
              onPress={() => go(`/live/${enc(`room_${roomId}`)}`)}
            />
          </>
        ) : null}
      </Card>
    </View>
  );
}

/** The room screen of a route id: the catalogue's room, or the not-found state. */
export function RoomInfo({ roomId, initialTab }: { roomId: string; initialTab?: string }) {
  const room = roomById(roomId);
  if (!room) {
    return (
      <Screen title="Room">
        <EmptyState
          emoji="🔎"
          title="Room not found"
          body="It may have moved. Find it in Discover."
          action={<Button label="Discover rooms" kind="soft" onPress={() => go('/discover')} />}
        />
      </Screen>
    );
  }
  // Keyed by the catalogue's own id, so a redirect and its target are the same screen.
  return <RoomInfoBody key={room.id} room={room} initialTab={initialTab} />;
}

/** The "/room/{id}" screen. */
export function RoomScreen({ id, tab }: { id: string; tab?: string }) {
  return <RoomInfo roomId={id} initialTab={tab} />;
}

const styles = StyleSheet.create({
  page: { paddingVertical: 16, gap: 14 },
  column: { gap: 10 },
  identity: { alignItems: 'center', gap: 6 },
  name: { fontFamily: font.display, fontSize: 18, textAlign: 'center' },
  tagline: { fontFamily: font.body, fontSize: 13.5, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  actions: { flexDirection: 'row', gap: 10 },
  fill: { flex: 1 },
});
