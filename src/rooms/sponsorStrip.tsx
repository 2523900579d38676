import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { openBrowser } from '@/platform/browser';
import { font, PressScale, useTheme } from '@/ui';
import { sponsorLink, subscribeRoomSponsor, trackImpression, type Sponsorship } from './sponsors';

// The paid strip of a room: its creative, one impression per run, the tracked page on press.

/** The strip of one sponsorship. */
export function SponsorStrip({ sponsor }: { sponsor: Sponsorship }) {
  const { c } = useTheme();
  const { id } = sponsor;
  useEffect(() => {
    trackImpression(id);
  }, [id]);
  const creative = sponsor.creative ?? {};
  const brand = creative.brand ?? '';
  const tagline = creative.tagline ?? '';
  const cta = creative.cta || 'Learn more';
  return (
    <PressScale
      scaleTo={0.97}
      onPress={() => {
        openBrowser(sponsorLink(id)).catch(() => undefined);
      }}
      accessibilityRole="link"
      accessibilityLabel={`Sponsored by ${brand}: ${tagline}. ${cta}`}
    >
      <View style={[styles.strip, { backgroundColor: c.warn + '1f', borderColor: c.warn + '55' }]}>
        {creative.imageUrl ? (
          <Image source={{ uri: creative.imageUrl }} style={styles.image} resizeMode="cover" />
        ) : (
          <Text style={styles.emoji}>{creative.emoji || '📣'}</Text>
        )}
        <View style={styles.text}>
          <Text style={[styles.caption, { color: c.warn }]}>{`Sponsored · ${brand}`}</Text>
          <Text style={[styles.tagline, { color: c.ink }]} numberOfLines={2}>
            {tagline}
          </Text>
        </View>
        <View style={[styles.cta, { backgroundColor: c.warn }]}>
          <Text style={styles.ctaText}>{cta}</Text>
        </View>
      </View>
    </PressScale>
  );
}

/** The room's live sponsorship as a strip, or nothing. */
export function RoomSponsorBanner({ roomId }: { roomId: string }) {
  // Held with its room, so a new room shows nothing until its own listener answers.
  const [live, setLive] = useState<{ roomId: string; sponsor: Sponsorship | null } | null>(null);
  useEffect(
    () => subscribeRoomSponsor(roomId, (sponsor) => setLive({ roomId, sponsor })),
    [roomId],
  );
  const sponsor = live?.roomId === roomId ? live.sponsor : null;
  return sponsor ? <SponsorStrip sponsor={sponsor} /> : null;
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  image: { width: 40, height: 40, borderRadius: 8 },
  emoji: { fontSize: 28, width: 40, textAlign: 'center' },
  text: { flex: 1, minWidth: 0 },
  caption: { fontFamily: font.bold, fontSize: 11, textTransform: 'uppercase' },
  tagline: { fontFamily: font.body, fontSize: 13 },
  cta: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  ctaText: { fontFamily: font.bold, fontSize: 12, color: '#1b1300' },
});
