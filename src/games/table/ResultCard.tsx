import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SpringIn, font, useTheme } from '@/ui';
import { haptic } from '../feedback';

export type ResultCardProps = {
  title: string;
  emoji: string;
  reason?: string | null;
  celebrate?: boolean;
  children?: ReactNode;
};

/** The end of a game: emoji, title, reason and the caller's actions. */
export function ResultCard({ title, emoji, reason, celebrate, children }: ResultCardProps) {
  const { c } = useTheme();
  // Only the card's first showing decides whether it celebrates.
  const [cheer] = useState(() => celebrate === true);
  useEffect(() => {
    if (cheer) haptic.win();
  }, [cheer]);
  return (
    <SpringIn from="pop" style={styles.outer}>
      <View style={[styles.card, { backgroundColor: c.card }]}>
        <Text style={styles.emoji}>{emoji}</Text>
        <Text style={[styles.title, { color: c.ink }]}>{title}</Text>
        {reason ? <Text style={[styles.reason, { color: c.sub }]}>{reason}</Text> : null}
        {children}
      </View>
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  outer: { marginHorizontal: 16 },
  card: {
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: '#f59e0b66',
    padding: 16,
    alignItems: 'center',
    gap: 8,
  },
  emoji: { fontSize: 44 },
  title: { fontFamily: font.displayBold, fontSize: 22, textAlign: 'center' },
  reason: { fontFamily: font.body, fontSize: 13, textAlign: 'center' },
});
