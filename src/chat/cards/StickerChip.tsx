import { StyleSheet, Text } from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { stickerColors } from '../constants';
import type { Sticker } from '../index';

/** The sticker itself: its emoji and label on its gradient. */
export function StickerChip({ sticker }: { sticker: Sticker }) {
  const colors = stickerColors(sticker.bgGradient);
  const label = typeof sticker.label === 'string' ? sticker.label : '';
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.chip}>
      <Text style={styles.emoji}>{typeof sticker.emoji === 'string' ? sticker.emoji : ''}</Text>
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
    maxWidth: 260,
  },
  emoji: { fontSize: 40 },
  label: { color: '#ffffff', fontWeight: '900', fontSize: 16, flexShrink: 1 },
});
