import { StyleSheet, Text, View } from 'react-native';
import { CHANNELS } from '@/core';
import { Button, Sheet, font, useTheme } from '@/ui';

export type PermissionSheetProps = { open: boolean; onAllow: () => void; onLater: () => void };

/** Asks for the notification permission; closing it counts as "Not now". */
export function PermissionSheet({ open, onAllow, onLater }: PermissionSheetProps) {
  const { c } = useTheme();
  return (
    <Sheet open={open} onClose={onLater} title="Don't miss your people">
      <Text style={[styles.body, { color: c.sub }]}>
        Turn on notifications to hear about new messages, chat requests and calls, even when TUVI is
        closed.
      </Text>
      {CHANNELS.map((ch) => (
        <View key={ch.id} style={styles.row}>
          <Text style={styles.emoji}>{ch.emoji}</Text>
          <View style={styles.texts}>
            <Text style={[styles.name, { color: c.ink }]}>{ch.name}</Text>
            <Text style={[styles.explain, { color: c.sub }]}>{ch.explain}</Text>
          </View>
        </View>
      ))}
      <Text style={[styles.body, { color: c.sub }]}>
        🔒 Notifications never show what people wrote.
      </Text>
      <Button icon="notifications-outline" label="Turn on notifications" onPress={onAllow} />
      <Button kind="ghost" label="Not now" onPress={onLater} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: font.body, fontSize: 14, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  emoji: { fontSize: 22 },
  texts: { flex: 1 },
  name: { fontFamily: font.semi, fontSize: 15 },
  explain: { fontFamily: font.body, fontSize: 13 },
});
