import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CITY_ROOMS, roomById, roomTitle, UNIVERSITIES_DATA, type Room } from '@/catalogue';
import { errorText } from '@/core';
import { EmptyState, font, ListRow, Sheet, SpringIn, useTheme } from '@/ui';
import { go } from './kit/go';
import { loadWeeklyBoard, type WeeklyBoardRow } from './stats';

// This week's ranking of campuses and of states by the Cap their people earn.

export type BoardPool = 'campus' | 'city';

const POOLS: Record<BoardPool, ReadonlySet<string>> = {
  campus: new Set(UNIVERSITIES_DATA.filter((r) => r.category === 'Nigeria').map((r) => r.id)),
  city: new Set(CITY_ROOMS.filter((r) => !r.country || r.country === 'Nigeria').map((r) => r.id)),
};

/** The board a room competes on, or null for rooms that are ranked nowhere. */
export function boardPoolOf(
  room: Pick<Room, 'id' | 'category'> | null | undefined,
): BoardPool | null {
  if (!room) return null;
  if (room.category === 'Nigeria') return 'campus';
  if (room.category === 'City' && POOLS.city.has(room.id)) return 'city';
  return null;
}

export type WeeklyBoard = { rows: WeeklyBoardRow[] | null; error: string | null };

/** The pool's rows of this week's board with Cap above 0, best first; no pool loads nothing. */
export function useWeeklyBoard(pool: BoardPool | null | undefined): WeeklyBoard {
  const [state, setState] = useState<WeeklyBoard>({ rows: null, error: null });
  useEffect(() => {
    if (!pool) return undefined;
    let live = true;
    const members = POOLS[pool];
    loadWeeklyBoard().then(
      (rows) => {
        if (live)
          setState({ rows: rows.filter((r) => members.has(r.id) && r.xp > 0), error: null });
      },
      (e: unknown) => {
        if (live) setState({ rows: [], error: errorText(e) });
      },
    );
    // A late answer for an earlier pool, or after the view went, is dropped.
    return () => {
      live = false;
    };
  }, [pool]);
  return state;
}

export type LeaderboardSheetProps = { open: boolean; onClose: () => void; room: Room };

/** The weekly ranking sheet of the room's pool. */
export function LeaderboardSheet({ open, onClose, room }: LeaderboardSheetProps) {
  const { c } = useTheme();
  const pool = boardPoolOf(room);
  const { rows, error } = useWeeklyBoard(open ? pool : null);
  const place = pool === 'city' ? 'state' : 'campus';
  const shown = (rows ?? []).slice(0, 50);
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={pool === 'city' ? '🏆 States this week' : '🏆 Campuses this week'}
    >
      <Text style={[styles.lead, { color: c.sub }]}>
        {`Cap earned by members, credited to their home ${place}. Resets every Monday.`}
      </Text>
      {rows === null ? (
        <ActivityIndicator color={c.accent} accessibilityLabel="Loading" />
      ) : shown.length === 0 ? (
        <EmptyState
          emoji="🏁"
          title="No Cap earned yet this week"
          body={error ?? `Chat, react and check in to put your ${place} on the board.`}
        />
      ) : (
        <ScrollView style={styles.list}>
          {shown.map((row, i) => (
            <BoardLine
              key={row.id}
              row={row}
              place={i + 1}
              mine={row.id === room.id}
              onClose={onClose}
            />
          ))}
        </ScrollView>
      )}
    </Sheet>
  );
}

function BoardLine({
  row,
  place,
  mine,
  onClose,
}: {
  row: WeeklyBoardRow;
  place: number;
  mine: boolean;
  onClose: () => void;
}) {
  const { c } = useTheme();
  const room = roomById(row.id);
  // An unknown room keeps its place: its number is not handed to the next row.
  if (!room) return null;
  const trophies = row.trophies > 0 ? ` · 🏆 ${row.trophies}` : '';
  return (
    <SpringIn delay={Math.min(300, (place - 1) * 25)}>
      <View style={mine ? { backgroundColor: c.accentSoft, borderRadius: 12 } : undefined}>
        <ListRow
          title={`#${place}  ${roomTitle(room)}`}
          subtitle={`${row.members} ${row.members === 1 ? 'member' : 'members'}${trophies}`}
          right={
            <Text
              style={[styles.cap, { color: c.success }]}
            >{`${row.xp.toLocaleString()} Cap`}</Text>
          }
          onPress={
            mine
              ? undefined
              : () => {
                  onClose();
                  go(`/room/${encodeURIComponent(room.id)}`);
                }
          }
        />
      </View>
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  lead: { fontFamily: font.body, fontSize: 13, marginBottom: 10 },
  list: { maxHeight: 480 },
  cap: { fontFamily: font.bold, fontSize: 13 },
});
