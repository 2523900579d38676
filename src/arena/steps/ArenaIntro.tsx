import { useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { kv } from '@/core';
import { Button, font, SpringIn, useTheme } from '@/ui';
import { arenaStep } from './steps';

// The one-time greeting of an opened step, until the user says "Got it".

export const introKey = (tab: string) => `tuvi_arena_intro_${tab}`;

export type ArenaIntroProps = { tab: string };

/** The intro card of the step `tab`, shown until dismissed. */
export function ArenaIntro({ tab }: ArenaIntroProps) {
  const { c } = useTheme();
  // Read when shown and again for every new step.
  const stored = useMemo(() => kv.getBool(introKey(tab)), [tab]);
  const [closed, setClosed] = useState<string | null>(null);
  const step = arenaStep(tab);
  if (!step || stored || closed === tab) return null;
  const dismiss = () => {
    kv.setBool(introKey(tab), true);
    setClosed(tab);
  };
  return (
    <SpringIn
      from="pop"
      style={[styles.card, { backgroundColor: c.success + '1a', borderColor: c.success + '55' }]}
    >
      <Text style={[styles.heading, { color: c.ink }]} accessibilityRole="header">
        {`🔓 ${step.title}`}
      </Text>
      {step.how.map((line, i) => (
        <Text key={i} style={[styles.line, { color: c.ink }]}>{`${i + 1}. ${line}`}</Text>
      ))}
      <Button kind="soft" label="Got it" onPress={dismiss} style={styles.button} />
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    gap: 6,
  },
  heading: { fontFamily: font.displayBold, fontSize: 17, marginBottom: 2 },
  line: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  button: { marginTop: 6 },
});
