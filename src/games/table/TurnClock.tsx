import { StyleSheet, Text } from 'react-native';
import { font, useTheme } from '@/ui';
import { useNow } from './useNow';

/** Seconds left as "{n}s", never below 0; the last five are the danger zone. */
export function turnClockText(deadlineMs: number, now: number): { text: string; danger: boolean } {
  const left = Math.max(0, Math.ceil((deadlineMs - now) / 1000));
  return { text: `${Number.isFinite(left) ? left : 0}s`, danger: !(left > 5) };
}

/** The countdown of the turn in the chip of the seat to move. */
export function TurnClock({ deadlineMs }: { deadlineMs: number }) {
  const { c } = useTheme();
  const now = useNow();
  const { text, danger } = turnClockText(deadlineMs, now);
  return <Text style={[styles.clock, { color: danger ? c.danger : c.warn }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  clock: { fontFamily: font.bold, fontSize: 12, fontVariant: ['tabular-nums'] },
});
