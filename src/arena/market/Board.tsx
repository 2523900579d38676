/*
 * Draws a card with a heading and one line per row, in the order the caller passes them; it
 * neither sorts nor numbers them. An empty list gives a short note instead.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, font, useTheme } from '@/ui';

/**
 * Values arrive as ready text, so formatting is the caller's work. The key must be unique within
 * one board, as React tells the rows apart by it.
 */
export type BoardRow = {
  key: string;
  label: string;
  value: string;
  me?: boolean;
  onPress?: () => void;
};

/** A titled ranked list; the user's row marked, pressable rows as buttons. */
export function Board({ title, rows }: { title: string; rows: BoardRow[] }) {
  const { c } = useTheme();
  return (
    <Card style={styles.card}>
      <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
        {title}
      </Text>
      {rows.length === 0 ? (
        <Text style={[styles.label, { color: c.sub }]}>Nobody yet.</Text>
      ) : (
        rows.map((r) => {
          const ink = r.me ? c.success : c.ink;
          // Built once and used by both branches, so a pressable row and a plain one look the
          // same.
          const body = (
            <>
              <Text
                numberOfLines={1}
                style={[styles.label, styles.grow, { color: ink }, r.me && styles.bold]}
              >
                {r.label}
              </Text>
              <Text style={[styles.value, { color: ink }]}>{r.value}</Text>
            </>
          );
          // Only a row with a handler becomes a button; a plain View keeps screen readers from
          // announcing an action that does not exist.
          return r.onPress ? (
            <Pressable
              key={r.key}
              accessibilityRole="button"
              accessibilityLabel={`${r.label}, ${r.value}`}
              onPress={r.onPress}
              style={styles.row}
            >
              {body}
            </Pressable>
          ) : (
            <View key={r.key} style={styles.row}>
              {body}
            </View>
          );
        })
      )}
    </Card>
  );
}

/**
 * The label takes the free width and is cut to one line, which keeps values at the right edge.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 6 },
  title: { fontFamily: font.semi, fontSize: 15, marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  grow: { flex: 1 },
  label: { fontFamily: font.body, fontSize: 14 },
  bold: { fontFamily: font.bold },
  value: { fontFamily: font.semi, fontSize: 14 },
});
