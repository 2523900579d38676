import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { font, useTheme } from '@/ui';
import { openLink } from './links';
import { loadPreview, type LinkPreviewRecord } from './previewCache';

export type LinkPreviewProps = { url: string; mine: boolean };

/** The preview card of a message's first link, or nothing. */
export function LinkPreview({ url, mine }: LinkPreviewProps) {
  const { c } = useTheme();
  const [result, setResult] = useState<{ url: string; preview: LinkPreviewRecord | null }>();
  useEffect(() => {
    let current = true;
    void loadPreview(url).then((preview) => {
      // A result for a link this view no longer shows is dropped.
      if (current) setResult({ url, preview });
    });
    return () => {
      current = false;
    };
  }, [url]);

  const preview = result?.url === url ? result.preview : null;
  if (!preview?.title) return null;
  const ink = mine ? c.inkOut : c.ink;
  const sub = mine ? c.inkOut : c.sub;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${preview.title}, ${preview.site ?? ''}`}
      onPress={() => void openLink(preview.url ?? url)}
      style={[styles.card, { backgroundColor: mine ? c.faint : c.chip }]}
    >
      {preview.image ? (
        <Image
          source={{ uri: preview.image }}
          style={styles.thumb}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.body}>
        {preview.site ? (
          <Text numberOfLines={1} style={[styles.site, { color: sub }]}>
            {preview.site}
          </Text>
        ) : null}
        <Text numberOfLines={2} style={[styles.title, { color: ink }]}>
          {preview.title}
        </Text>
        {preview.description ? (
          <Text numberOfLines={2} style={[styles.description, { color: sub }]}>
            {preview.description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 12, overflow: 'hidden', marginTop: 6 },
  thumb: { width: 64, height: 64 },
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8, gap: 2 },
  site: { fontFamily: font.medium, fontSize: 11.5 },
  title: { fontFamily: font.bold, fontSize: 13.5 },
  description: { fontFamily: font.body, fontSize: 12.5 },
});
