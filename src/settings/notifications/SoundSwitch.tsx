/*
 * Draws one sound setting as a row with an icon tile, a text block and a switch. It holds no
 * state: pressing the texts or the switch reports the opposite of value through onChange, and the
 * row changes once the parent passes the new value back. The tile becomes a preview button only
 * when onPreview is given.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { font, Icon, PressScale, useTheme, type IconName } from '@/ui';

// The web build's switch paints its thumb in its own colour when on unless told.
const WEB_THUMB = { activeThumbColor: '#ffffff' } as object;

export type SoundSwitchProps = {
  icon: IconName;
  title: string;
  sub: string;
  value: boolean;
  /**
   * Receives the wanted new state, not the current one.
   */
  onChange: (on: boolean) => void;
  /**
   * Without it the tile is a plain picture with no press target or label.
   */
  onPreview?: () => void;
};

/** One sound: a tile that previews it while on, its texts (the switch) and the switch. */
export function SoundSwitch({ icon, title, sub, value, onChange, onPreview }: SoundSwitchProps) {
  const { c } = useTheme();
  // Previewing needs the sound to be on. While it is off the tile keeps its place but is disabled
  // and shows the setting's own icon instead of the play icon.
  const canPreview = !!onPreview && value;
  const tile = (
    <View style={[styles.tile, { backgroundColor: c.accentSoft }]}>
      <Icon name={canPreview ? 'play' : icon} size={19} color={c.accent} />
    </View>
  );
  return (
    <View style={styles.row}>
      {onPreview ? (
        <PressScale
          accessibilityLabel={`Hear the ${title}`}
          aria-disabled={!canPreview}
          disabled={!canPreview}
          onPress={onPreview}
        >
          {tile}
        </PressScale>
      ) : (
        tile
      )}
      <Pressable
        onPress={() => onChange(!value)}
        accessibilityRole="switch"
        accessibilityLabel={title}
        aria-checked={value}
        style={styles.texts}
      >
        <Text style={[styles.title, { color: c.ink }]}>{title}</Text>
        <Text style={[styles.sub, { color: c.sub }]}>{sub}</Text>
      </Pressable>
      {/* The text block is what readers announce; the switch is its picture. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Switch
          value={value}
          onValueChange={() => onChange(!value)}
          trackColor={{ true: c.accent, false: c.faint }}
          thumbColor="#ffffff"
          {...WEB_THUMB}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: font.semi, fontSize: 15 },
  sub: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17 },
});
