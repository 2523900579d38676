import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Icon, font, useTheme, type IconName } from '@/ui';

// The web build's switch paints its thumb in its own colour when on unless told.
const WEB_THUMB = { activeThumbColor: '#ffffff' } as object;

type Props = {
  icon: IconName;
  title: string;
  sub: string;
  value: boolean;
  onChange: (on: boolean) => void;
};

/** A whole-row switch: icon tile, title over subtitle, and the switch itself. */
export function SwitchRow({ icon, title, sub, value, onChange }: Props) {
  const { c } = useTheme();
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={title}
      aria-checked={value}
      style={styles.row}
    >
      <View style={[styles.tile, { backgroundColor: c.accentSoft }]}>
        <Icon name={icon} size={19} color={c.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: c.ink }]}>{title}</Text>
        <Text style={[styles.sub, { color: c.sub }]}>{sub}</Text>
      </View>
      {/* The row is the control readers announce; the switch is only its picture. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Switch
          value={value}
          onValueChange={onChange}
          trackColor={{ true: c.accent, false: c.faint }}
          thumbColor="#ffffff"
          {...WEB_THUMB}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: font.semi, fontSize: 15 },
  sub: { fontFamily: font.body, fontSize: 12.5 },
});
