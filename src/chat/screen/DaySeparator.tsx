import { StyleSheet, Text, View } from 'react-native';
import { formatDate } from '@/core';
import { useTheme } from '@/ui';

const DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

/** "Today", "Yesterday", or the short weekday, day and month of a moment. */
export function dayLabel(ms: number, now = Date.now()): string {
  const day = new Date(ms).toDateString();
  if (day === new Date(now).toDateString()) return 'Today';
  if (day === new Date(now - 86400000).toDateString()) return 'Yesterday';
  return formatDate(ms, DAY);
}

/** The pill between the messages of two days. */
export function DaySeparator({ ms }: { ms: number }) {
  const { c } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.pill, { color: c.sub, backgroundColor: c.chip }]}>{dayLabel(ms)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 10 },
  pill: {
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
});
