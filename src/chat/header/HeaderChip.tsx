/*
 * Draws one pill with an icon and a single line of text, tinted from one colour. With a press
 * handler the pill is wrapped in a pressable, otherwise in a plain accessible view, and both carry
 * the label for screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon, PressScale, SpringIn, font, useTheme, type IconName } from '@/ui';

export type HeaderChipProps = {
  label: string;
  icon: IconName;
  /** The theme's accent when absent. */
  color?: string;
  onPress?: () => void;
};

/** A small tinted pill of the chat header's chip row. */
export function HeaderChip({ label, icon, color, onPress }: HeaderChipProps) {
  const { c } = useTheme();
  const ink = color ?? c.accent;
  // The suffixes are alpha digits: 1f is 31/255, about 12%, and 55 is 85/255, a third. The colour
  // must therefore be six-digit hex; a named or rgb() colour would give an invalid string.
  const body = (
    <View style={[styles.pill, { backgroundColor: ink + '1f', borderColor: ink + '55' }]}>
      <Icon name={icon} size={13} color={ink} />
      <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
  return (
    <SpringIn from="pop">
      {onPress ? (
        <PressScale scaleTo={0.96} accessibilityLabel={label} onPress={onPress}>
          {body}
        </PressScale>
      ) : (
        <View accessible accessibilityLabel={label}>
          {body}
        </View>
      )}
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontFamily: font.bold, fontSize: 12, maxWidth: 240 },
});
