/*
 * Draws one number tile that springs in after its delay and shrinks slightly while pressed. Screen
 * readers get the value and label as one name, such as '9d Streak', without the icon.
 */
import { StyleSheet, Text } from 'react-native';
import { font, PressScale, SpringIn, TEXT_GAP, useTheme } from '@/ui';

/**
 * value comes ready for display, with digit groups and unit already in it.
 */
export type StatProps = {
  icon: string;
  value: string;
  label: string;
  delay: number;
  onPress: () => void;
};

/** A pressable number tile. */
export function Stat({ icon, value, label, delay, onPress }: StatProps) {
  const { c } = useTheme();
  return (
    <SpringIn from="pop" delay={delay} style={styles.cell}>
      <PressScale
        scaleTo={0.93}
        accessibilityRole="button"
        accessibilityLabel={`${value} ${label}`}
        onPress={onPress}
        style={[styles.tile, { backgroundColor: c.card }]}
      >
        <Text style={[styles.value, { color: c.ink }]}>{`${icon} ${value}${TEXT_GAP}`}</Text>
        <Text style={[styles.label, { color: c.sub }]}>{label}</Text>
      </PressScale>
    </SpringIn>
  );
}

/**
 * flex: 1 lets tiles in the same row share its width equally.
 */
const styles = StyleSheet.create({
  cell: { flex: 1 },
  tile: { borderRadius: 16, paddingVertical: 14, alignItems: 'center', gap: 2 },
  value: { fontFamily: font.display, fontSize: 20 },
  label: { fontFamily: font.body, fontSize: 12 },
});
