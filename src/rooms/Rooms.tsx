import { memo, useCallback, useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { liveCheckInFor, roomById, ZEMA_MODES, type Room, type ZemaMode } from '@/catalogue';
import { useSession } from '@/accounts';
import {
  Button,
  ChipBar,
  EmptyState,
  IconButton,
  ListRow,
  Loading,
  ScreenHeader,
  SectionTitle,
  useTheme,
} from '@/ui';
import { go } from './kit/go';
import { SearchBox } from './kit/SearchBox';
import { RoomRow, type RoomRowProps } from './RoomRow';
import {
  DISCOVER_SUBTITLES,
  roomSections,
  sameSections,
  SEARCH_PLACEHOLDERS,
  type RoomSection,
} from './roomSections';
import { useRoomJoin } from './useRoomJoin';

export type RoomsProps = { onOpenRoom: (roomId: string) => void };

const MODES = ZEMA_MODES.map((m) => ({ id: m.id, label: m.label }));
const isMode = (v: unknown): v is ZemaMode => v === 'campus' || v === 'city' || v === 'social';

/** The Rooms tab: rooms by mode, the joined ones first, search, joining. */
export function Rooms({ onOpenRoom }: RoomsProps) {
  // The mode starts from the profile, so the body waits for its first read.
  const { profileLoaded } = useSession();
  return profileLoaded ? <RoomsBody onOpenRoom={onOpenRoom} /> : <Loading />;
}

function RoomsBody({ onOpenRoom }: RoomsProps) {
  const { c } = useTheme();
  const { profile, joinedRoomIds, roomStats } = useSession();
  const { join, busy, sheet } = useRoomJoin();
  // Starts from the profile once; later changes of the profile's mode do not move it.
  const [mode, setMode] = useState<ZemaMode>(() =>
    isMode(profile?.zemaMode) ? profile.zemaMode : 'campus',
  );
  const [search, setSearch] = useState('');
  const blank = search.trim() === '';

  // A key that leaves the results as they were keeps the list as it was: nothing re-renders.
  const next = useMemo(
    () => roomSections(mode, search, joinedRoomIds),
    [mode, search, joinedRoomIds],
  );
  const [sections, setSections] = useState<RoomSection[]>(next);
  if (sections !== next && !sameSections(sections, next)) setSections(next);
  const listSections = useMemo(
    () => sections.map((s) => ({ title: s.title, data: s.rooms })),
    [sections],
  );
  const joined = useMemo(() => new Set(joinedRoomIds), [joinedRoomIds]);
  const founderOf = profile?.founderOf ?? NO_FOUNDERS;
  const live = liveCheckInFor(profile);
  const discover = `/discover?mode=${mode}`;

  const pickMode = useCallback((id: string) => {
    if (!isMode(id)) return;
    setMode(id);
    setSearch('');
  }, []);

  const liveRoom = live?.groupId;
  const top = useMemo(
    () =>
      blank ? (
        <View style={styles.topRows}>
          {mode === 'city' ? (
            liveRoom ? (
              <ListRow
                emoji="📍"
                title={`You're live in ${roomById(liveRoom)?.shortName ?? 'your city'}`}
                subtitle="Tap to open your live room"
                onPress={() => onOpenRoom(liveRoom)}
              />
            ) : (
              <ListRow
                emoji="📍"
                title="Check in to your city"
                subtitle="Live rooms for locals: check in once, chat for 3 hours"
                onPress={() => go('/checkin')}
              />
            )
          ) : null}
          <ListRow
            emoji="🧭"
            title="Discover rooms"
            subtitle={DISCOVER_SUBTITLES[mode]}
            onPress={() => go(discover)}
          />
        </View>
      ) : null,
    [blank, mode, liveRoom, discover, onOpenRoom],
  );

  const renderRoom = useCallback(
    ({ item, index }: { item: Room; index: number }) => {
      const stats = roomStats[item.id];
      const members =
        typeof stats?.memberCount === 'number' ? Math.max(0, stats.memberCount) : undefined;
      const founderNo = founderOf[item.id];
      return (
        <RoomItem
          room={item}
          joined={joined.has(item.id)}
          busy={busy === item.id}
          index={index}
          members={members}
          founderNo={typeof founderNo === 'number' ? founderNo : undefined}
          // The tab's own callbacks: a row re-renders only when its own room does.
          onOpenRoom={onOpenRoom}
          onJoinRoom={join}
        />
      );
    },
    [roomStats, founderOf, joined, busy, onOpenRoom, join],
  );
  const empty = useMemo(
    () => (
      <EmptyState
        emoji="🔎"
        title="No rooms found"
        body="Try a shorter name or the school's short form, or ask for your campus or city in Discover."
        action={<Button label="Ask in Discover" kind="soft" onPress={() => go(discover)} />}
      />
    ),
    [discover],
  );

  return (
    <View style={[styles.screen, { backgroundColor: c.app }]}>
      <ScreenHeader title="Rooms" right={DISCOVER_BUTTON} />
      <ChipBar
        label="Room modes"
        items={MODES}
        value={mode}
        onChange={pickMode}
        style={styles.modes}
      />
      <View style={styles.searchBox}>
        <SearchBox value={search} onChange={setSearch} placeholder={SEARCH_PLACEHOLDERS[mode]} />
      </View>
      <SectionList
        key={mode}
        sections={listSections}
        keyExtractor={roomKey}
        keyboardShouldPersistTaps="handled"
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={top}
        renderSectionHeader={sectionHeader}
        renderItem={renderRoom}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        initialNumToRender={14}
        windowSize={7}
      />
      {sheet}
    </View>
  );
}

const NO_FOUNDERS: Record<string, number> = {};
const roomKey = (room: Room) => room.id;
const sectionHeader = ({ section }: { section: { title: string } }) => (
  <View style={styles.header}>
    <SectionTitle>{section.title}</SectionTitle>
  </View>
);
const DISCOVER_BUTTON = (
  <IconButton name="compass-outline" label="Discover rooms" onPress={() => go('/discover')} />
);

type RoomItemProps = Omit<RoomRowProps, 'onOpen' | 'onInfo' | 'onJoin'> & {
  onOpenRoom: (id: string) => void;
  onJoinRoom: (id: string) => void;
};

const infoOf = (id: string) => go(`/room/${encodeURIComponent(id)}`);

/** A row that re-renders only when its room, its state or its counts change. */
const RoomItem = memo(
  function RoomItem({ onOpenRoom, onJoinRoom, ...row }: RoomItemProps) {
    const id = row.room.id;
    return (
      <RoomRow
        {...row}
        onOpen={() => onOpenRoom(id)}
        onInfo={() => infoOf(id)}
        onJoin={() => onJoinRoom(id)}
      />
    );
  },
  // The index only times the entrance, which plays once: a row moved up the list stays drawn.
  (a, b) =>
    (Object.keys(b) as (keyof RoomItemProps)[]).every((k) => k === 'index' || a[k] === b[k]),
);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  modes: { marginHorizontal: 16, marginBottom: 8 },
  searchBox: { paddingHorizontal: 16, paddingBottom: 8 },
  topRows: { paddingHorizontal: 16 },
  header: { paddingHorizontal: 16, paddingTop: 12 },
  list: { paddingBottom: 40 },
});
