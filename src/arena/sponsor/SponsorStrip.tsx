/*
 * Draws one sponsorship as a pressable link and reports that it was shown. The same id feeds both
 * ends: an effect passes it to trackImpression once the strip is mounted, and a press passes it to
 * openSponsor. The other props only decide what is drawn.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { trackImpression } from '@/rooms';
import { font, PressScale, useTheme } from '@/ui';
import { openSponsor } from './sponsors';

// The strip of one sponsorship in the arena: counted once per run, its page on press.

export type SponsorStripProps = {
  id: string;
  brand: string;
  tagline: string;
  emoji?: string;
  /**
   * Wins over the emoji when both are given. Without either, or with empty strings, the strip
   * falls back to 📣.
   */
  imageUrl?: string;
  cta?: string;
  /** A small line above the strip. */
  label?: string;
};

export function SponsorStrip({
  id,
  brand,
  tagline,
  emoji,
  imageUrl,
  cta,
  label,
}: SponsorStripProps) {
  const { c, dark } = useTheme();
  // Runs again only for a new id, so a changed tagline or theme reports nothing. Strips mounted
  // later with the same id do call again; trackImpression is what keeps that to one beacon per
  // run.
  useEffect(() => {
    trackImpression(id);
  }, [id]);
  // The suffixes '1f' and '55' are appended as alpha digits (about 12% and 33%), which needs
  // c.warn to be a six-digit hex colour.
  return (
    <View style={styles.wrap}>
      {label ? <Text style={[styles.label, { color: c.sub }]}>{label}</Text> : null}
      <PressScale
        scaleTo={0.98}
        onPress={() => openSponsor(id)}
        accessibilityRole="link"
        accessibilityLabel={`Sponsored by ${brand}. ${tagline}`}
        style={[styles.strip, { backgroundColor: c.warn + '1f', borderColor: c.warn + '55' }]}
      >
        {imageUrl ? (
          <Image
            testID="sponsor-picture"
            source={{ uri: imageUrl }}
            style={styles.image}
            resizeMode="cover"
          />
        ) : (
          <Text style={styles.emoji}>{emoji || '📣'}</Text>
        )}
        <View style={styles.text}>
          <Text style={[styles.caption, { color: c.warn }]} numberOfLines={1}>
            {`Sponsored · ${brand}`}
          </Text>
          <Text style={[styles.tagline, { color: c.ink }]} numberOfLines={1}>
            {tagline}
          </Text>
        </View>
        {cta ? (
          <View style={[styles.cta, { backgroundColor: c.warn }]}>
            <Text style={[styles.ctaText, { color: dark ? '#1b1300' : c.onAccent }]}>{cta}</Text>
          </View>
        ) : null}
      </PressScale>
    </View>
  );
}

/**
 * The emoji is as wide as the picture, 40, so the text starts at the same place with either.
 */
const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontFamily: font.medium, fontSize: 12 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  image: { width: 40, height: 40, borderRadius: 8 },
  emoji: { fontSize: 26, width: 40, textAlign: 'center' },
  text: { flex: 1, minWidth: 0 },
  caption: { fontFamily: font.bold, fontSize: 11, textTransform: 'uppercase', letterSpacing: 0.4 },
  tagline: { fontFamily: font.body, fontSize: 13 },
  cta: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  // Dark ink on the bright amber of the dark theme, white on the deep amber of the light one.
  ctaText: { fontFamily: font.bold, fontSize: 12 },
});
