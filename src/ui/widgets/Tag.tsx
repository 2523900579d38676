/*
 * Draws a chat's kind as a small upper-case pill, with text and background colours picked from the
 * kind and the theme's dark flag.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font } from '../theme/fonts';
import { tagColors, type TagKind } from '../theme/tags';
import { useTheme } from '../theme/useTheme';
import { TEXT_GAP } from './textGap';

/** The small kind label of a chat. */
export function Tag({ kind }: { kind: TagKind }) {
  const { dark } = useTheme();
  const { fg, bg } = tagColors(kind, dark);
  // The gap goes inside the same string, after the upper-casing, so it belongs to the label's own
  // text.
  return (
    <View style={[styles.tag, { backgroundColor: bg }]}>
      <Text style={[styles.text, { color: fg }]}>{`${kind.toUpperCase()}${TEXT_GAP}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  text: { fontFamily: font.bold, fontSize: 9, letterSpacing: 0.4 },
});
