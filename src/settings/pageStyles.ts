import { StyleSheet } from 'react-native';

// The rhythm every settings page keeps: its body, a titled section, a card of rows and a
// card of text.
export const page = StyleSheet.create({
  body: { gap: 18, paddingTop: 4, paddingBottom: 24 },
  section: { gap: 8 },
  card: { paddingHorizontal: 12, paddingVertical: 4 },
  padded: { padding: 14, gap: 12 },
});
