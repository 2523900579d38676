import { useMemo, useState } from 'react';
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
import { RoomRow } from './RoomRow';
import { DISCOVER_SUBTITLES, roomSections, SEARCH_PLACEHOLDERS } from './roomSections';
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

  const sections = useMemo(
    () => roomSections(mode, search, joinedRoomIds).map((s) => ({ title: s.title, data: s.rooms })),
    [mode, search, joinedRoomIds],
  );
  const joined = useMemo(() => new Set(joinedRoomIds), [joinedRoomIds]);
  const founderOf = profile?.founderOf ?? {};
  const live = liveCheckInFor(profile);
  const discover = `/discover?mode=${mode}`;

  const pickMode = (id: string) => {
    if (!isMode(id)) return;
    setMode(id);
    setSearch('');
  };

  const top = blank ? (
    <View style={styles.topRows}>
      {mode === 'city' ? (
        live ? (
          <ListRow
            emoji="📍"
            title={`You're live in ${roomById(live.groupId)?.shortName ?? 'your city'}`}
            subtitle="Tap to open your live room"
            onPress={() => onOpenRoom(live.groupId)}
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
  ) : null;

  const renderRoom = ({ item, index }: { item: Room; index: number }) => {
    const stats = roomStats[item.id];
    const members =
      typeof stats?.memberCount === 'number' ? Math.max(0, stats.memberCount) : undefined;
    const founderNo = founderOf[item.id];
    return (
      <RoomRow
        room={item}
        joined={joined.has(item.id)}
        busy={busy === item.id}
        index={index}
        members={members}
        founderNo={typeof founderNo === 'number' ? founderNo : undefined}
        onOpen={() => onOpenRoom(item.id)}
        onInfo={() => go(`/room/${encodeURIComponent(item.id)}`)}
        onJoin={() => join(item.id)}
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.app }]}>
      <ScreenHeader
        title="Rooms"
        right={
          <IconButton
            name="compass-outline"
            label="Discover rooms"
            onPress={() => go('/discover')}
          />
        }
      />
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
        sections={sections}
        keyExtractor={(room) => room.id}
        keyboardShouldPersistTaps="handled"
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={top}
        renderSectionHeader={({ section }) => (
          <View style={styles.header}>
            <SectionTitle>{section.title}</SectionTitle>
          </View>
        )}
        renderItem={renderRoom}
        ListEmptyComponent={
          <EmptyState
            emoji="🔎"
            title="No rooms found"
            body="Try a shorter name or the school's short form, or ask for your campus or city in Discover."
            action={<Button label="Ask in Discover" kind="soft" onPress={() => go(discover)} />}
          />
        }
        contentContainerStyle={styles.list}
        initialNumToRender={14}
      />
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  modes: { marginHorizontal: 16, marginBottom: 8 },
  searchBox: { paddingHorizontal: 16, paddingBottom: 8 },
  topRows: { paddingHorizontal: 16 },
  header: { paddingHorizontal: 16, paddingTop: 12 },
  list: { paddingBottom: 40 },
});
