import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { font, useTheme } from '@/ui';
import type { GameType } from '../engines/engine';
import { LUDO_COLOURS } from '../palette';
import { TurnClock } from './TurnClock';

export type Seat = { name: string; avatarEmoji?: string; isMe?: boolean; gone?: boolean };

export type SeatChipsProps = {
  gameType: GameType | string;
  seats: readonly Seat[];
  turn?: number | null;
  colours?: readonly number[] | null;
  deadlineMs?: number | null;
  thinking?: boolean;
};

const AMBER = '#f59e0b';

/** Who plays, in seat order: the seat to move is lit amber with its clock. */
export function SeatChips({
  gameType,
  seats,
  turn,
  colours,
  deadlineMs,
  thinking,
}: SeatChipsProps) {
  const { c } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
    >
      {seats.map((seat, i) => {
        const toMove = turn === i;
        const paint =
          gameType === 'ludo' && colours ? (LUDO_COLOURS[colours[i]] ?? LUDO_COLOURS[0]) : null;
        return (
          <View
            key={i}
            testID={`seat-${i}`}
            style={[
              styles.chip,
              toMove
                ? { backgroundColor: AMBER + '22', borderColor: AMBER }
                : { backgroundColor: c.chip, borderColor: c.faint },
              seat.gone ? styles.gone : null,
            ]}
          >
            {paint ? (
              <View
                testID={`seat-${i}-dot`}
                style={[styles.dot, { backgroundColor: paint.fill }]}
              />
            ) : null}
            {gameType === 'draughts' ? (
              <Text style={styles.emoji}>{i === 0 ? '⚪' : '⚫'}</Text>
            ) : null}
            {seat.avatarEmoji ? <Text style={styles.emoji}>{seat.avatarEmoji}</Text> : null}
            <Text
              numberOfLines={1}
              style={[
                styles.name,
                { color: c.ink },
                seat.gone ? { textDecorationLine: 'line-through' } : null,
              ]}
            >
              {seat.isMe ? 'You' : seat.name}
            </Text>
            {toMove && typeof deadlineMs === 'number' ? (
              <TurnClock deadlineMs={deadlineMs} />
            ) : null}
            {toMove && thinking ? (
              <Text style={[styles.thinking, { color: c.warn }]}>thinking…</Text>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { flexGrow: 1, justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  gone: { opacity: 0.4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  emoji: { fontSize: 14 },
  name: { fontFamily: font.semi, fontSize: 13, maxWidth: 110 },
  thinking: { fontFamily: font.body, fontSize: 11 },
});
