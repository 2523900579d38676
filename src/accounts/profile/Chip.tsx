import { StyleSheet, Text, View } from 'react-native';
import { font, useTheme } from '@/ui';

/** A small rounded pill with one line of text. */
export function Chip({ text }: { text: string }) {
  const { c } = useTheme();
  return (
    <View style={[styles.chip, { backgroundColor: c.accentSoft }]}>
      <Text numberOfLines={1} style={[styles.text, { color: c.ink }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontFamily: font.medium, fontSize: 12.5 },
});
