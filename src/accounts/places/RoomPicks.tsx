/*
 * Lays out the rooms for a place as titled sections of checkbox tiles. The sections are worked out
 * from the place and the pending room, while the ticks come from the caller's list. A press only
 * reports the room's id, and the tile changes when the caller passes new picks. Tiles in an
 * automatic section stay ticked and can't be pressed.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, Label, PressScale, SpringIn, font, useTheme } from '@/ui';
import type { PlaceSelection } from './place';
import { sectionsFor } from './roomPicks';

export type RoomPicksProps = {
  place: PlaceSelection;
  pendingRoom: string;
  /**
   * Ids of the ticked suggestions; rooms in automatic sections needn't be in it.
   */
  picks: string[];
  /**
   * Called with the same id for ticking and unticking, so the caller tells them apart by its own
   * list.
   */
  onToggle: (roomId: string) => void;
};

/**
 * Caps the entrance delay so that a long list doesn't keep its last tiles waiting.
 */
const MAX_STAGGER = 12;

/** The rooms a new user will be in, locked, and suggestions to tick. */
export function RoomPicks({ place, pendingRoom, picks, onToggle }: RoomPicksProps) {
  const { c } = useTheme();
  // Ticking a room doesn't rebuild the sections as long as the caller passes the same place
  // object.
  const sections = useMemo(() => sectionsFor(place, pendingRoom), [place, pendingRoom]);
  // Counts tiles across all sections and starts again at zero on each render, so the entrance runs
  // on from one section into the next.
  let n = 0;
  return (
    <View style={styles.list}>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Label>{section.title}</Label>
          <View style={styles.grid}>
            {section.rooms.map((room) => {
              // An automatic room counts as selected whatever picks holds.
              const selected = section.auto || picks.includes(room.id);
              // The tiles get 0, 25, 50 and so on; the thirteenth reaches 25 × 12 = 300, and later
              // ones share that delay.
              const delay = 25 * Math.min(n++, MAX_STAGGER);
              return (
                <SpringIn key={room.id} from="pop" delay={delay} style={styles.cell}>
                  <PressScale
                    scaleTo={0.96}
                    accessibilityRole="checkbox"
                    accessibilityLabel={`${room.shortName}, ${room.location}`}
                    aria-checked={selected}
                    aria-disabled={section.auto}
                    onPress={section.auto ? undefined : () => onToggle(room.id)}
                    style={[
                      styles.tile,
                      selected
                        ? { borderColor: c.accent, backgroundColor: c.accentSoft }
                        : { borderColor: c.faint, backgroundColor: c.card },
                    ]}
                  >
                    <View style={styles.top}>
                      <Text aria-hidden style={styles.emoji}>
                        {room.category === 'City' ? '🏙️' : '🎓'}
                      </Text>
                      <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
                        {room.shortName}
                      </Text>
                      {selected ? (
                        <Icon name="checkmark-circle" size={16} color={c.accent} />
                      ) : null}
                    </View>
                    <Text numberOfLines={1} style={[styles.where, { color: c.sub }]}>
                      {room.location}
                    </Text>
                  </PressScale>
                </SpringIn>
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Two cells of 48% fill a row, and space-between turns the remaining 4% into the gutter.
 */
const styles = StyleSheet.create({
  list: { gap: 16 },
  section: { gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  cell: { width: '48%' },
  tile: { borderWidth: 1.5, borderRadius: 14, padding: 10, gap: 2 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  emoji: { fontSize: 14 },
  name: { flex: 1, fontFamily: font.bold, fontSize: 13.5 },
  where: { fontFamily: font.body, fontSize: 11.5 },
});
