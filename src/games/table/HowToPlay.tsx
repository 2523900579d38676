import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, Sheet, font, useTheme } from '@/ui';
import type { GameType } from '../engines/engine';
import { GAMES } from '../registry';
import { HOW_TO_PLAY } from './howToPlay';

const nameOf = (gameType: string): string =>
  (GAMES as Record<string, { name: string } | undefined>)[gameType]?.name ?? '';

export type HowToPlaySheetProps = {
  gameType: GameType | string;
  open: boolean;
  onClose: () => void;
};

/** The rules of one game: the goal, the numbered steps and the tips. */
export function HowToPlaySheet({ gameType, open, onClose }: HowToPlaySheetProps) {
  const { c } = useTheme();
  const rules = (HOW_TO_PLAY as Record<string, (typeof HOW_TO_PLAY)[GameType] | undefined>)[
    gameType
  ];
  return (
    <Sheet open={open} onClose={onClose} title={`How to play ${nameOf(gameType)}`}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.items}>
        {rules ? (
          <>
            <View style={[styles.goal, { backgroundColor: c.success + '1a' }]}>
              <Text style={[styles.text, { color: c.ink }]}>
                <Text style={styles.bold}>Goal: </Text>
                {rules.goal}
              </Text>
            </View>
            {rules.steps.map((step, i) => (
              <View key={i} style={styles.step}>
                <Text style={[styles.number, { color: c.accent }]}>{`${i + 1}.`}</Text>
                <Text style={[styles.text, styles.stepText, { color: c.ink }]}>{step}</Text>
              </View>
            ))}
            {rules.tips.map((tip, i) => (
              <Text key={i} style={[styles.tip, { color: c.sub }]}>{`💡 ${tip}`}</Text>
            ))}
          </>
        ) : null}
      </ScrollView>
      <Button label="Got it" onPress={onClose} style={styles.done} />
    </Sheet>
  );
}

/** "How to play" with its own sheet. */
export function HowToPlayButton({ gameType }: { gameType: GameType | string }) {
  const { c } = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`How to play ${nameOf(gameType)}`}
        onPress={() => setOpen(true)}
        style={styles.link}
      >
        <Icon name="help-circle-outline" size={15} color={c.read} />
        <Text style={[styles.linkText, { color: c.read }]}>How to play</Text>
      </Pressable>
      <HowToPlaySheet gameType={gameType} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 440, flexGrow: 0 },
  items: { gap: 10 },
  goal: { borderRadius: 14, padding: 12 },
  text: { fontFamily: font.body, fontSize: 14 },
  bold: { fontFamily: font.bold },
  step: { flexDirection: 'row' },
  number: { width: 20, fontFamily: font.bold, fontSize: 14 },
  stepText: { flex: 1 },
  tip: { fontFamily: font.body, fontSize: 13 },
  done: { marginTop: 12 },
  // The slack takes the tap in a browser too, where `hitSlop` does nothing; the text stays put.
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    margin: -8,
    padding: 8,
  },
  linkText: { fontFamily: font.semi, fontSize: 12.5 },
});
