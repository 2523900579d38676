import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '@/platform/icons';
import { PressScale } from '../motion/PressScale';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type OptionCardProps = {
  title: string;
  sub?: string;
  tag?: string;
  points?: string[];
  selected?: boolean;
  icon?: IconName;
  onPress?: () => void;
};

/** A selectable card with a title, a tag and bullet points. */
export function OptionCard({
  title,
  sub,
  tag,
  points,
  selected = false,
  icon,
  onPress,
}: OptionCardProps) {
  const { c } = useTheme();
  return (
    <PressScale
      scaleTo={0.97}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={title}
      onPress={onPress}
      style={[
        styles.card,
        selected
          ? { borderColor: c.accent, backgroundColor: c.accentSoft }
          : { borderColor: c.faint, backgroundColor: c.card },
      ]}
    >
      <View style={styles.top}>
        {icon ? <Icon name={icon} size={18} color={selected ? c.accent : c.sub} /> : null}
        <Text style={[styles.title, { color: c.ink }]}>{title}</Text>
        {tag ? (
          <View style={[styles.tag, { backgroundColor: c.accentSoft }]}>
            <Text style={[styles.tagText, { color: c.accent }]}>{tag}</Text>
          </View>
        ) : null}
        {selected ? <Icon name="checkmark-circle" size={20} color={c.accent} /> : null}
      </View>
      {sub ? <Text style={[styles.sub, { color: c.sub }]}>{sub}</Text> : null}
      {(points ?? []).map((point, i) => (
        <Text key={i} style={[styles.point, { color: c.sub }]}>
          {'• ' + point}
        </Text>
      ))}
    </PressScale>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 2, borderRadius: 16, padding: 14, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: font.display, fontSize: 16 },
  tag: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  tagText: { fontFamily: font.bold, fontSize: 9.5 },
  sub: { fontFamily: font.body, fontSize: 13 },
  point: { fontFamily: font.body, fontSize: 12.5 },
});
