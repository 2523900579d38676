/*
 * Shows the image at one address in a full-screen modal, with a spinner or a failure text laid
 * over it until it has loaded. The parent controls it through `url`: an address opens it, and the
 * close button and the system back both only call `onClose`.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '@/platform/safeArea';
import { font, IconButton, ImageView, useTheme } from '@/ui';

/**
 * 'loading' is never stored: it is what the viewer assumes when it has no result for the current
 * address.
 */
type Load = 'loading' | 'ok' | 'failed';

/** A requester's payment receipt, full screen; the system back closes it. */
export function ReceiptViewer({
  url,
  title,
  onClose,
}: {
  /**
   * Null, undefined and an empty string all mean closed.
   */
  url: string | null | undefined;
  title?: string;
  onClose: () => void;
}) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  // The load state belongs to one address: a new one starts loading again.
  const [load, setLoad] = useState<{ url: string; state: Load } | null>(null);
  // Must stay below the hooks. Returning earlier would change the number of hooks between a closed
  // and an open render, which React does not allow.
  if (!url) return null;
  // The stored result counts only for the address it came from. If A loaded and `url` becomes B,
  // the comparison fails and the spinner shows in that same render, with no effect needed to reset
  // anything.
  const state: Load = load?.url === url ? load.state : 'loading';

  // The image stays mounted in all three states, since it is the image itself that reports success
  // or failure. The overlays let touches through.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={[styles.page, { backgroundColor: c.app, paddingTop: insets.top + 6 }]}>
        <View style={styles.header}>
          <IconButton name="close" label="Close receipt" onPress={onClose} />
          <Text numberOfLines={1} style={[styles.title, { color: c.ink }]}>
            {title || 'Receipt'}
          </Text>
        </View>
        <View style={[styles.panel, { backgroundColor: c.card, marginBottom: insets.bottom + 12 }]}>
          <ImageView
            uri={url}
            fit="contain"
            style={styles.image}
            accessibilityLabel="Payment receipt"
            onLoad={() => setLoad({ url, state: 'ok' })}
            onError={() => setLoad({ url, state: 'failed' })}
          />
          {state === 'loading' ? (
            <View style={styles.over} pointerEvents="none">
              <ActivityIndicator size="large" color={c.accent} />
            </View>
          ) : state === 'failed' ? (
            <View style={styles.over} pointerEvents="none">
              <Text style={[styles.failed, { color: c.sub }]}>
                Couldn&apos;t open the receipt. Check your connection and try again.
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `over` fills the panel, not the page, so the header stays uncovered. The panel's hidden overflow
 * cuts the image to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
  title: { flex: 1, fontFamily: font.display, fontSize: 18 },
  panel: { flex: 1, marginHorizontal: 12, marginTop: 8, borderRadius: 20, overflow: 'hidden' },
  image: { flex: 1, width: '100%', height: '100%' },
  over: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  failed: { fontFamily: font.medium, fontSize: 14, textAlign: 'center' },
});
