import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '@/platform/icons';
import { readableOnTint } from '../theme/contrast';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type StatusChipProps = { label: string; color?: string; icon?: IconName };

/** A small tinted pill with an optional glyph. */
export function StatusChip({ label, color, icon }: StatusChipProps) {
  const { c } = useTheme();
  const hue = color ?? c.accent;
  // The label reads at 4.5:1 on the chip's tint over the surfaces a chip sits on.
  const ink = readableOnTint(hue, 0x22 / 255, [c.app, c.card, c.panel]);
  return (
    <View style={[styles.pill, { backgroundColor: hue + '22' }]}>
      {icon ? <Icon name={icon} size={11} color={ink} /> : null}
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  label: { fontFamily: font.bold, fontSize: 11 },
});
