import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ImageView, useTheme } from '@/ui';

const WEB_PHOTO = /^https?:/;

/** The group's photo, or its emoji on a tile when there is none or it fails to load. */
export function GroupIcon({
  photoUrl,
  emoji,
  size = 44,
}: {
  photoUrl?: string;
  emoji?: string;
  size?: number;
}) {
  const { c } = useTheme();
  // The failure belongs to one address: a new photo gets its own chance to show.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const radius = Math.round(size * 0.3);
  const box = { width: size, height: size, borderRadius: radius };
  if (photoUrl && WEB_PHOTO.test(photoUrl) && failedUrl !== photoUrl) {
    return (
      <View style={[box, styles.clip, { backgroundColor: c.chip }]} testID="group-icon-photo">
        <ImageView uri={photoUrl} style={box} fadeMs={120} onError={() => setFailedUrl(photoUrl)} />
      </View>
    );
  }
  return (
    <View
      style={[box, styles.tile, { backgroundColor: c.accentSoft }]}
      testID="group-icon-tile"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text style={{ fontSize: size / 2 }}>{emoji || '👥'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  tile: { alignItems: 'center', justifyContent: 'center' },
});
