import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { Icon, PressScale, font, useTheme } from '@/ui';
import type { Backdrop } from './backdrops';
import { PatternLayer } from './PatternLayer';

type Props = { b: Backdrop; on: boolean; dark: boolean; onPress: () => void };

/** One backdrop as a radio choice: a small preview of the table and its name. */
export function Swatch({ b, on, dark, onPress }: Props) {
  const { c } = useTheme();
  const [from, to] = dark ? b.dark : b.light;
  return (
    <PressScale
      scaleTo={0.92}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={b.name}
      aria-checked={on}
      style={styles.swatch}
    >
      <View style={[styles.preview, { borderColor: on ? c.accent : c.faint }]}>
        <LinearGradient
          colors={[from, to]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <PatternLayer kind={b.pattern} tint={dark ? 'rgba(255,255,255,0.14)' : 'rgba(0,0,0,0.1)'} />
        {on ? (
          <View style={[styles.check, { backgroundColor: c.accent }]}>
            <Icon name="checkmark" size={14} color={c.onAccent} />
          </View>
        ) : null}
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.caption,
          on ? { fontFamily: font.bold, color: c.ink } : { fontFamily: font.semi, color: c.sub },
        ]}
      >
        {`${b.emoji} ${b.name}`}
      </Text>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  swatch: { gap: 6 },
  preview: { height: 64, borderRadius: 16, borderWidth: 2.5, overflow: 'hidden' },
  check: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { fontSize: 12, textAlign: 'center' },
});
