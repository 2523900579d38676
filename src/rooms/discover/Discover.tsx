/*
 * Shows a searchable list of rooms in one of three modes, lets the user join or open them, and
 * gathers requests for rooms that don't exist yet. The route's mode, or else the profile's, picks
 * the starting mode. The rooms of that mode then pass through the chip and list helpers, which
 * narrow and order them by search text, chip, activity and home state. Activity is loaded once,
 * while requests are watched live as long as the body is mounted. A row holds no join state: its
 * Join press goes up to the shared join hook, whose sheet is drawn beside the list.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import {
  ROOM_APPROVAL_THRESHOLD,
  roomsFor,
  roomTag,
  roomTitle,
  ZEMA_MODES,
  type Room,
  type ZemaMode,
} from '@/catalogue';
import { openChat } from '@/core';
import { useSession } from '@/accounts';
import {
  Button,
  Card,
  ChipBar,
  EmptyState,
  font,
  Loading,
  PressScale,
  Screen,
  SectionTitle,
  SpringIn,
  Tag,
  TEXT_GAP,
  useTheme,
  type TagKind,
} from '@/ui';
import { go } from '../kit/go';
import { Pill } from '../kit/Pill';
import { PillRow } from '../kit/PillRow';
import { SearchBox } from '../kit/SearchBox';
import { isApproved, subscribeRoomRequests, type RoomRequest } from '../requests';
import { RoomLogo } from '../RoomLogo';
import { loadRoomActivity } from '../stats';
import { useRoomJoin } from '../useRoomJoin';
import { AskSheet } from './AskSheet';
import { RequestRow } from './RequestRow';
import { ALL, DISCOVER_LIMIT, discoverChips, discoverList } from './discoverList';

/**
 * Built once at load, so the chip bar gets the same array on each render.
 */
const MODES = ZEMA_MODES.map((m) => ({ id: m.id, label: m.label }));
/**
 * Narrows an outside value to a mode. The three names are spelled out by hand, so a mode added to
 * the catalogue must be added here too; otherwise its chip press is ignored and its route falls
 * back to the profile.
 */
const isMode = (v: unknown): v is ZemaMode => v === 'campus' || v === 'city' || v === 'social';
/**
 * Caps the footer's requests; they keep the order in which the subscription delivers them.
 */
const SHOWN_REQUESTS = 12;

/**
 * Typed as a record over the modes, so the compiler asks for a text whenever a mode is added.
 */
const SUBTITLES: Record<ZemaMode, string> = {
  campus: 'Every campus has a room',
  city: 'Every state has a public room',
  social: 'Rooms by topic, open to everyone',
};
const PLACEHOLDERS: Record<ZemaMode, string> = {
  campus: 'Search UNILAG, UNIBEN, FUTA, OAU…',
  city: 'Search Lagos, Abuja, Rivers, Kano…',
  social: 'Search topics',
};

/** The discovery route's screen: only a known mode is passed on. */
export function DiscoverScreen({ mode }: { mode?: string }) {
  // An unknown route value such as 'town' turns into undefined, which lets the profile choose
  // instead.
  return <Discover initialMode={isMode(mode) ? mode : undefined} />;
}

/** Every room of a mode, busiest first, and the requests for rooms not yet there. */
export function Discover({ initialMode }: { initialMode?: ZemaMode }) {
  // Without a mode given, the mode starts from the profile, so the body waits for its read.
  const { profileLoaded } = useSession();
  // The wait has to happen outside the body: the body reads the profile's mode in a state
  // initializer, which runs once per mount, so a profile arriving later would change nothing.
  return initialMode || profileLoaded ? <DiscoverBody initialMode={initialMode} /> : <Loading />;
}

/** An open request: not yet a room, and not turned down. */
const isOpenRequest = (r: RoomRequest) => !isApproved(r) && r.adminDecision !== 'rejected';

/**
 * Holds the screen's state. Switching mode, typing or picking a chip just sets state, and the
 * memos below derive the rooms, chips and list from it.
 */
function DiscoverBody({ initialMode }: { initialMode?: ZemaMode }) {
  const { c } = useTheme();
  const { profile, joinedRoomIds } = useSession();
  const { join, busy, sheet } = useRoomJoin();
  // Order of choice: the given mode, then a valid profile mode, then campus. Later changes to the
  // prop or the profile don't move a mounted screen.
  const [mode, setMode] = useState<ZemaMode>(
    () => initialMode ?? (isMode(profile?.zemaMode) ? profile.zemaMode : 'campus'),
  );
  const [search, setSearch] = useState('');
  const [group, setGroup] = useState(ALL);
  // Both maps are keyed by room id: counts supplies the member number on a row, activity feeds the
  // sort.
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [activity, setActivity] = useState<Record<string, number>>({});
  const [requests, setRequests] = useState<RoomRequest[]>([]);
  const [asking, setAsking] = useState(false);

  // Runs once per mount. The promise can't be cancelled, so the live flag drops a result that
  // arrives after the screen is gone; the subscription is ended by its own stop function.
  useEffect(() => {
    let live = true;
    loadRoomActivity().then(
      (a) => {
        if (!live) return;
        setCounts(a.counts);
        setActivity(a.activity);
      },
      () => {
        // Without activity every room counts 0 members and the later sort keys decide.
      },
    );
    // Each delivery replaces the whole array, and the new identity is what makes the room memo
    // below run again.
    const stop = subscribeRoomRequests(setRequests);
    return () => {
      live = false;
      stop();
    };
  }, []);

  // Open requests become city rooms as the listener registers them.
  const rooms = useMemo(() => roomsFor(mode), [mode, requests]); // eslint-disable-line react-hooks/exhaustive-deps
  const chips = useMemo(() => discoverChips(rooms, mode), [rooms, mode]);
  // Pulled out as a plain value, so the list is not worked out again when some other profile field
  // changes.
  const myState = profile?.state;
  const list = useMemo(
    () => discoverList({ rooms, mode, search, group, activity, myState }),
    [rooms, mode, search, group, activity, myState],
  );
  // A set keeps the lookup for each drawn row from scanning the joined ids.
  const joined = useMemo(() => new Set(joinedRoomIds), [joinedRoomIds]);
  // Filters before slicing, so approved and rejected requests don't use up the twelve places.
  const open = useMemo(() => requests.filter(isOpenRequest).slice(0, SHOWN_REQUESTS), [requests]);
  // Trimmed for the empty state and the ask sheet; the list helper gets the raw text and trims it
  // itself.
  const query = search.trim();

  // Chip keys belong to a mode, so the group must be reset with it: 'University' carried into city
  // mode would match no room and leave the list empty. The search is cleared as well, and React
  // applies the three updates in one render.
  const pickMode = (id: string) => {
    if (!isMode(id)) return;
    setMode(id);
    setGroup(ALL);
    setSearch('');
  };

  // The join hook's busy value is compared with the room id, so one row at most shows the waiting
  // state. A room without a loaded count shows 0.
  const renderRoom = ({ item, index }: { item: Room; index: number }) => (
    <DiscoverRow
      room={item}
      index={index}
      members={counts[item.id] ?? 0}
      joined={joined.has(item.id)}
      busy={busy === item.id}
      onJoin={() => join(item.id)}
    />
  );

  // Kept as an element rather than an inline component, which would be a new type on each render
  // and remount its contents. Both sections are left out in social mode.
  const footer = (
    <View style={styles.footer}>
      {mode !== 'social' ? (
        <View style={styles.section}>
          <SectionTitle>Not here yet?</SectionTitle>
          <Button
            label="Ask for your campus or city"
            icon="add"
            kind="soft"
            onPress={() => setAsking(true)}
          />
        </View>
      ) : null}
      {mode !== 'social' && open.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle>Rooms people are asking for</SectionTitle>
          <Card>
            {open.map((r) => (
              <RequestRow key={r.id} req={r} />
            ))}
          </Card>
        </View>
      ) : null}
    </View>
  );

  // The screen's own scrolling is off because the FlatList scrolls. Keying the list by mode
  // remounts it, so a new mode starts at the top. The limit notice compares the total before the
  // cut: 75 matches show 60 rows and the notice, exactly 60 show none. The ask sheet is prefilled
  // with the query just when nothing matched.
  return (
    <Screen title="Discover" subtitle={SUBTITLES[mode]} scroll={false}>
      <View style={styles.controls}>
        <ChipBar label="Room modes" items={MODES} value={mode} onChange={pickMode} />
        <SearchBox value={search} onChange={setSearch} placeholder={PLACEHOLDERS[mode]} />
        {chips.length > 0 ? (
          <PillRow>
            {chips.map((chip) => (
              <Pill
                key={chip.key}
                label={chip.label}
                active={chip.key === group}
                onPress={() => setGroup(chip.key)}
              />
            ))}
          </PillRow>
        ) : null}
      </View>
      <FlatList
        key={mode}
        data={list.rooms}
        keyExtractor={(room) => room.id}
        renderItem={renderRoom}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={14}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          list.total > DISCOVER_LIMIT ? (
            <Text style={[styles.limit, { color: c.sub }]}>
              {`Showing the ${DISCOVER_LIMIT} most active of ${list.total}. Search to find yours.`}
            </Text>
          ) : null
        }
        ListEmptyComponent={
          <EmptyState
            emoji="🔎"
            title={`No room for “${query}” yet`}
            body={`Ask for it below — it opens once ${ROOM_APPROVAL_THRESHOLD} people ask.`}
          />
        }
        ListFooterComponent={footer}
      />
      <AskSheet
        open={asking}
        onClose={() => setAsking(false)}
        initialName={list.rooms.length === 0 ? query : ''}
      />
      {sheet}
    </Screen>
  );
}

type DiscoverRowProps = {
  room: Room;
  index: number;
  /**
   * Shown as given; it has no part in the list's order.
   */
  members: number;
  joined: boolean;
  /**
   * Disables the Join button and swaps its label; the rest of the row stays pressable.
   */
  busy: boolean;
  onJoin: () => void;
};

/**
 * Lays two pressables side by side rather than nesting them: the main part opens the room's page,
 * the button opens its chat or joins. Which button appears depends on joined alone, which follows
 * the session's joined ids.
 */
function DiscoverRow({ room, index, members, joined, busy, onJoin }: DiscoverRowProps) {
  const { c } = useTheme();
  const title = roomTitle(room);
  const tag = roomTag(room);
  // One member gives '1 member', while 0 and 2 take the plural. The accessibility label reuses
  // this line.
  const sub = `${room.location} · ${members} member${members === 1 ? '' : 's'}`;
  // The entrance delay grows by 30 per row and stops at 300: row 4 gets 120, rows 10 and 60 both
  // 300, so rows far down don't wait ever longer. Encoding the id keeps one with a slash or space
  // a single path segment.
  return (
    <SpringIn delay={Math.min(index, 10) * 30}>
      <View style={[styles.row, joined ? { backgroundColor: c.accentSoft } : null]}>
        {/* The pressable itself takes the row's room, so long names leave the button in view. */}
        <View style={styles.mainSlot}>
          <PressScale
            scaleTo={0.98}
            onPress={() => go(`/room/${encodeURIComponent(room.id)}`)}
            accessibilityLabel={`${room.fullName}, ${tag}, ${sub}${joined ? ', joined' : ''}`}
            style={styles.main}
          >
            <RoomLogo room={room} />
            <View style={styles.middle}>
              <View style={styles.titleLine}>
                <Text numberOfLines={1} style={[styles.title, { color: c.ink }]}>
                  {`${room.fullName}${TEXT_GAP}`}
                </Text>
                <Tag kind={tag as TagKind} />
              </View>
              <Text numberOfLines={1} style={[styles.sub, { color: c.sub }]}>
                {sub}
              </Text>
            </View>
          </PressScale>
        </View>
        {joined ? (
          <PressScale
            accessibilityLabel={`Open ${title}`}
            onPress={() => openChat({ kind: 'room', roomId: room.id })}
            style={[styles.action, { borderColor: c.accent }]}
          >
            <Text style={[styles.actionText, { color: c.accent }]}>Open</Text>
          </PressScale>
        ) : (
          <PressScale
            accessibilityLabel={`Join ${title}`}
            aria-disabled={busy}
            aria-busy={busy}
            disabled={busy}
            onPress={onJoin}
            style={[
              styles.action,
              { backgroundColor: c.accent, borderColor: c.accent },
              busy && styles.dim,
            ]}
          >
            <Text style={[styles.actionText, { color: c.onAccent }]}>{busy ? '…' : 'Join'}</Text>
          </PressScale>
        )}
      </View>
    </SpringIn>
  );
}

/**
 * The zero minWidth lets the flexible columns shrink below their text's width, and flexShrink on
 * the title makes the name give way before the tag does.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  list: { paddingBottom: 40 },
  limit: { fontFamily: font.body, fontSize: 12, paddingHorizontal: 16, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  mainSlot: { flex: 1, minWidth: 0 },
  main: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, gap: 2, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontFamily: font.semi, fontSize: 15 },
  sub: { fontFamily: font.body, fontSize: 12 },
  action: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
  actionText: { fontFamily: font.bold, fontSize: 13 },
  dim: { opacity: 0.6 },
  footer: { paddingHorizontal: 16, paddingTop: 16, gap: 20 },
  section: { gap: 10 },
});
