import { StyleSheet, Text } from 'react-native';

/** A small bold label in capitals above a card's or a bubble's content. */
export function Kicker({ color, children }: { color: string; children: string }) {
  return <Text style={[styles.kicker, { color }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  kicker: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: 3,
  },
});
