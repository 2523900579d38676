import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { Field, Icon, Label, PressScale, font, toast, useTheme } from '@/ui';
import { BIO_MAX, writeAiBio, type BioFacts } from './profileKit';

export type BioFieldProps = {
  value: string;
  onChange: (text: string) => void;
  facts: () => Omit<BioFacts, 'hint'>;
};

/** The short bio with a chip that asks the server to write or rewrite it. */
export function BioField({ value, onChange, facts }: BioFieldProps) {
  const { c } = useTheme();
  const [writing, setWriting] = useState(false);
  const nameShort = facts().name.trim().length < 2;
  const empty = value.length === 0;

  const write = async () => {
    if (writing || nameShort) return;
    setWriting(true);
    try {
      onChange(await writeAiBio({ ...facts(), hint: value }));
    } catch (e) {
      toast(errorText(e, 'Couldn’t write a bio right now. Try again or write your own.'), 'error');
    } finally {
      setWriting(false);
    }
  };

  const chip = (
    <PressScale
      scaleTo={0.92}
      accessibilityRole="button"
      accessibilityLabel={empty ? 'Write my bio for me' : 'Rewrite bio with AI'}
      aria-disabled={writing || nameShort}
      aria-busy={writing}
      disabled={writing || nameShort}
      onPress={() => void write()}
      style={[styles.chip, { backgroundColor: c.accentSoft }, nameShort ? styles.dim : null]}
    >
      {writing ? (
        <ActivityIndicator size="small" color={c.accent} />
      ) : (
        <Icon name="sparkles" size={13} color={c.accent} />
      )}
      <Text style={[styles.chipText, { color: c.accent }]}>
        {writing ? 'Writing…' : empty ? 'Write it for me' : 'Rewrite with AI'}
      </Text>
    </PressScale>
  );

  return (
    <View style={styles.column}>
      <Label right={chip}>Short bio (optional)</Label>
      <Field
        value={value}
        onChangeText={(text) => onChange(text.slice(0, BIO_MAX))}
        placeholder="What should people know about you? Type a few words and tap “Write it for me”."
        accessibilityLabel="Short bio"
        multiline
        maxLength={BIO_MAX}
        style={styles.input}
      />
      <Text style={[styles.count, { color: c.sub }]}>
        {value.length}/{BIO_MAX}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontFamily: font.semi, fontSize: 12 },
  dim: { opacity: 0.45 },
  input: { minHeight: 76, textAlignVertical: 'top' },
  count: { alignSelf: 'flex-end', fontFamily: font.body, fontSize: 11 },
});
