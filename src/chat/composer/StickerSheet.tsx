/*
 * Offers stickers to send and a small maker for new ones, both inside one sheet that switches
 * between the two views. The user's own stickers live as a JSON list in the phone's key-value
 * store, and each read filters that list before use. A new sticker is stored first and then goes
 * through the same pick step as a tapped one, which closes the sheet and hands the sticker to the
 * parent.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { kv } from '@/core';
import { LinearGradient } from '@/platform/gradient';
import { Button, font, SectionTitle, Sheet, SpringIn, useTheme } from '@/ui';
import { StickerChip } from '../cards/StickerChip';
import { NAIJA_STICKERS, STICKER_EMOJI, STICKER_GRADIENTS, stickerColors } from '../constants';
import type { Sticker } from '../index';

/**
 * Stickers already saved are found under this key, so changing it would make them disappear from
 * the sheet.
 */
const OWN_KEY = 'custom_stickers';
/**
 * With 30 stored, making another drops the oldest, which stands last in the list.
 */
const MAX_OWN = 30;
/**
 * Applied while typing and again in stickerLabel, since capitals can lengthen a text: "ß" becomes
 * "SS".
 */
const MAX_LABEL = 24;

/**
 * The cast proves nothing by itself; the checks below do. The first one also rejects null, for
 * which typeof would answer "object".
 */
const isSticker = (s: unknown): s is Sticker => {
  const r = s as Sticker | null;
  return (
    !!r &&
    typeof r === 'object' &&
    typeof r.id === 'string' &&
    typeof r.emoji === 'string' &&
    typeof r.label === 'string' &&
    typeof r.bgGradient === 'string'
  );
};

/** The user's own stickers as this phone keeps them, newest first. */
export function ownStickers(): Sticker[] {
  // Anything but an array counts as no stickers. A malformed entry is skipped without losing the
  // rest, and it leaves the store the next time a sticker is created.
  const stored = kv.getJSON<unknown>(OWN_KEY, []);
  return Array.isArray(stored) ? stored.filter(isSticker) : [];
}

/** A sticker label: the trimmed text in capitals, at most 24 characters. */
export const stickerLabel = (text: string) => text.trim().toUpperCase().slice(0, MAX_LABEL);

export type StickerSheetProps = {
  open: boolean;
  onClose: () => void;
  onPick: (sticker: Sticker) => void;
};

/** Own stickers, the built-in pack, and a maker for new ones. */
export function StickerSheet({ open, onClose, onPick }: StickerSheetProps) {
  const { c } = useTheme();
  // Passed as a function, so the store is read on the first render only. Afterwards the list
  // changes when this sheet creates a sticker.
  const [own, setOwn] = useState(ownStickers);
  const [making, setMaking] = useState(false);
  const [text, setText] = useState('');
  // The emoji and the gradient keep their last choice after a sticker is made, while the text is
  // emptied.
  const [emoji, setEmoji] = useState(STICKER_EMOJI[0]);
  const [gradient, setGradient] = useState(STICKER_GRADIENTS[0]);
  // "  hello " becomes "HELLO". Spaces alone give an empty label, which disables the create button
  // and makes the preview show its sample text.
  const label = stickerLabel(text);

  // Asks the sheet to close before the parent gets the sticker, for tapped and newly made ones
  // alike.
  const pick = (sticker: Sticker) => {
    onClose();
    onPick(sticker);
  };
  const create = () => {
    if (!label) return;
    // The time in milliseconds tells own stickers apart; the id is also the React key in the grid.
    const sticker: Sticker = { id: `custom-stk-${Date.now()}`, emoji, label, bgGradient: gradient };
    // Built on the stored list, so stickers made on another open chat stay.
    const list = [sticker, ...ownStickers()].slice(0, MAX_OWN);
    // Stored before it is sent, so the sticker is kept whatever the parent does with it. The same
    // list then refreshes the grid.
    kv.setJSON(OWN_KEY, list);
    setOwn(list);
    setText('');
    setMaking(false);
    pick(sticker);
  };

  return (
    <Sheet open={open} onClose={onClose} title={making ? 'Make a sticker' : 'Stickers'}>
      {making ? (
        <View style={styles.maker}>
          <StickerChip
            sticker={{ id: 'preview', emoji, label: label || 'YOUR TEXT', bgGradient: gradient }}
          />
          <TextInput
            value={text}
            onChangeText={(v) => setText(v.slice(0, MAX_LABEL))}
            maxLength={MAX_LABEL}
            autoCapitalize="characters"
            autoFocus
            placeholder="Sticker text"
            accessibilityLabel="Sticker text"
            placeholderTextColor={c.faint}
            style={[styles.input, { backgroundColor: c.input, color: c.ink }]}
          />
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.choices}>
              {STICKER_EMOJI.map((e) => (
                <Pressable
                  key={e}
                  accessibilityRole="radio"
                  accessibilityLabel={`Emoji ${e}`}
                  aria-checked={e === emoji}
                  onPress={() => setEmoji(e)}
                  style={[styles.emoji, e === emoji ? { backgroundColor: c.accentSoft } : null]}
                >
                  <Text style={styles.emojiText}>{e}</Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
          <View style={styles.choices}>
            {STICKER_GRADIENTS.map((g) => (
              <Pressable
                key={g}
                accessibilityRole="radio"
                accessibilityLabel="Sticker colour"
                aria-checked={g === gradient}
                onPress={() => setGradient(g)}
                style={[styles.swatch, g === gradient ? { borderColor: c.ink } : null]}
              >
                <LinearGradient colors={stickerColors(g)} style={styles.swatchFill} />
              </Pressable>
            ))}
          </View>
          <View style={styles.buttons}>
            <Button label="Back" kind="ghost" onPress={() => setMaking(false)} />
            <Button
              label="Create & send"
              icon="send"
              disabled={!label}
              onPress={create}
              style={styles.grow}
            />
          </View>
        </View>
      ) : (
        <ScrollView style={styles.browse}>
          <Button
            label="Make your own"
            kind="soft"
            icon="color-wand-outline"
            onPress={() => setMaking(true)}
          />
          {own.length ? (
            <>
              <SectionTitle>MY STICKERS</SectionTitle>
              <Grid stickers={own} onPick={pick} />
            </>
          ) : null}
          <SectionTitle>NAIJA PACK</SectionTitle>
          <Grid stickers={NAIJA_STICKERS} onPick={pick} />
        </ScrollView>
      )}
    </Sheet>
  );
}

/**
 * Draws both the user's own stickers and the built-in pack. The entry delay grows by 20 per
 * sticker and stops at the thirteenth: index 5 waits 100, index 12 and later ones 240, so a long
 * list does not trickle in.
 */
function Grid({
  stickers,
  onPick,
}: {
  stickers: readonly Sticker[];
  onPick: (s: Sticker) => void;
}) {
  return (
    <View style={styles.grid}>
      {stickers.map((s, i) => (
        <SpringIn key={s.id} from="pop" delay={20 * Math.min(i, 12)}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Send sticker ${s.label}`}
            onPress={() => onPick(s)}
          >
            <StickerChip sticker={s} />
          </Pressable>
        </SpringIn>
      ))}
    </View>
  );
}

/**
 * The swatch has a transparent border of 2 from the start, so selecting it changes only the colour
 * and moves nothing. Border and padding leave 28 of its 36 for the gradient.
 */
const styles = StyleSheet.create({
  browse: { maxHeight: 560 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  maker: { gap: 12, alignItems: 'stretch' },
  input: {
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 44,
    fontFamily: font.bold,
    fontSize: 16,
  },
  choices: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
  emoji: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiText: { fontSize: 22 },
  swatch: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: 'transparent',
    padding: 2,
  },
  swatchFill: { flex: 1, borderRadius: 16 },
  buttons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
});
