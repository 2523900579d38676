import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '@/platform/safeArea';
import { font } from './theme/fonts';
import { useTheme } from './theme/useTheme';

export type ToastKind = 'info' | 'success' | 'error';
export type Toast = { text: string; kind: ToastKind };

/** What the host shows now, with the progress of its entrance. */
export type ShownToast = { toast: Toast; progress: Animated.Value };

// A modal window (a sheet, a dialog, the photo viewer) covers the app's root view on Android
// and on the web alike, so a toast drawn at the root would hide behind it. Every modal mounts
// a layer inside itself; the toast is drawn in the newest one, which is the one on top.
let shown: ShownToast | null = null;
let layers: number[] = [];
let nextLayer = 1;
const listeners = new Set<() => void>();

function notify() {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called by the host: the toast to draw, or null. */
export function setShownToast(next: ShownToast | null): void {
  shown = next;
  notify();
}

const topLayer = () => layers[layers.length - 1] ?? 0;

/**
 * Where the current toast is drawn: in the newest layer mounted, or in the host's own base
 * layer while no modal is open.
 */
export function ToastLayer({ base = false }: { base?: boolean }) {
  const [id] = useState(() => (base ? 0 : nextLayer++));
  useEffect(() => {
    if (base) return;
    layers = [...layers, id];
    notify();
    return () => {
      layers = layers.filter((l) => l !== id);
      notify();
    };
  }, [id, base]);
  const current = useSyncExternalStore(subscribe, () => shown);
  const top = useSyncExternalStore(subscribe, topLayer);
  if (!current || top !== id) return null;
  return <ToastCard shown={current} />;
}

function ToastCard({ shown: { toast, progress } }: { shown: ShownToast }) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const [rise] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }));
  const stripe =
    toast.kind === 'error' ? c.danger : toast.kind === 'success' ? c.success : c.accent;
  return (
    <View pointerEvents="none" style={[styles.band, { bottom: insets.bottom + 84 }]}>
      <Animated.View
        testID="toast"
        accessibilityLiveRegion="polite"
        style={[
          styles.card,
          { backgroundColor: c.menu, opacity: progress, transform: [{ translateY: rise }] },
        ]}
      >
        <View testID="toast-stripe" style={[styles.stripe, { backgroundColor: stripe }]} />
        <Text style={[styles.text, { color: c.ink }]}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 1000 },
  card: {
    maxWidth: 520,
    borderRadius: 14,
    overflow: 'hidden',
    flexDirection: 'row',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  text: { fontFamily: font.medium, fontSize: 14, flexShrink: 1 },
});
