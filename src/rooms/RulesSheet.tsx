import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RANK_TIERS, SENSITIVE_POST_LEVEL, SLOW_MODE_MS, type Room } from '@/catalogue';
import { Button, font, Icon, Sheet, SpringIn, useTheme } from '@/ui';

/** The rules a topic room shows before joining, with two more for a sensitive room. */
export function rulesLines(room: Room): string[] {
  const lines = [...(room.rules ?? [])];
  if (room.sensitive) {
    const tier = RANK_TIERS.find((t) => t.level === SENSITIVE_POST_LEVEL);
    const tierName = tier ? tier.name : `level ${SENSITIVE_POST_LEVEL}`;
    lines.push(
      `Slow mode: one message every ${SLOW_MODE_MS / 1000}s. Posting from ${tierName}.`,
      'Messages reported by 2 people are hidden for review.',
    );
  }
  return lines;
}

type Props = {
  room: Room | null;
  open: boolean;
  adult: boolean;
  onToggleAdult: () => void;
  onClose: () => void;
  onAgree: () => void;
};

/** The rules sheet of a topic room. */
export function RulesSheet({ room, open, adult, onToggleAdult, onClose, onAgree }: Props) {
  const { c } = useTheme();
  const shown = room;
  const locked = !!shown?.adultsOnly && !adult;
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={shown ? `${shown.emoji ?? ''} Join ${shown.shortName}?`.trim() : undefined}
    >
      {shown ? (
        <View style={styles.body}>
          {rulesLines(shown).map((line, i) => (
            <SpringIn key={`${i}:${line}`} from="left" delay={i * 45} style={styles.line}>
              <Icon name="checkmark-circle" size={18} color={c.success} />
              <Text style={[styles.text, { color: c.ink }]}>{line}</Text>
            </SpringIn>
          ))}
          {shown.adultsOnly ? (
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="I'm 18 or older"
              aria-checked={adult}
              onPress={onToggleAdult}
              style={styles.tick}
            >
              <Icon
                name={adult ? 'checkbox' : 'square-outline'}
                size={22}
                color={adult ? c.accent : c.sub}
              />
              <Text style={[styles.text, { color: c.ink }]}>I&apos;m 18 or older</Text>
            </Pressable>
          ) : null}
          <View style={styles.buttons}>
            <Button label="Not now" kind="ghost" onPress={onClose} style={styles.button} />
            <Button
              label="I agree · Join"
              disabled={locked}
              onPress={onAgree}
              style={styles.button}
            />
          </View>
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10, paddingBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1, fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1 },
});
