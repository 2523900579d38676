/*
 * Stacks an emoji, a title, an optional text and an optional action in a centred column, inside a
 * wrapper given the "pop" entrance.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SpringIn } from '../motion/SpringIn';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type EmptyStateProps = { emoji: string; title: string; body?: string; action?: ReactNode };

/** The block shown where a list has nothing yet. */
export function EmptyState({ emoji, title, body, action }: EmptyStateProps) {
  const { c } = useTheme();
  // An empty body is left out like a missing one, so it takes no gap in the column. The action is
  // rendered as given, and brings its own look and press handling.
  return (
    <SpringIn from="pop" style={styles.column}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.title, { color: c.ink }]}>{title}</Text>
      {body ? <Text style={[styles.body, { color: c.sub }]}>{body}</Text> : null}
      {action}
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emoji: { fontSize: 48 },
  title: { fontFamily: font.display, fontSize: 18, textAlign: 'center' },
  body: { fontFamily: font.body, fontSize: 14, textAlign: 'center', marginBottom: 8 },
});
