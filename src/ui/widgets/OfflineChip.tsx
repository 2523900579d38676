/*
 * Reads the connection state from the platform's network module as an external store and renders
 * either a warning-coloured pill or nothing. Headers can place it unconditionally, since it takes
 * no room while connected.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Icon } from '@/platform/icons';
import { getConnected, subscribeConnected } from '@/platform/network';
import { SpringIn } from '../motion/SpringIn';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

/** A small "Offline" pill, shown only while the phone says it is not connected. */
export function OfflineChip() {
  const { c } = useTheme();
  // A change reported through the subscription renders the chip again. The repeated getter is the
  // snapshot for server rendering and hydration, which React requires there.
  const connected = useSyncExternalStore(subscribeConnected, getConnected, getConnected);
  if (connected) return null;
  return (
    <SpringIn from="pop" style={[styles.pill, { backgroundColor: c.warn + '22' }]}>
      <Icon name="cloud-offline-outline" size={12} color={c.warn} />
      <Text style={[styles.text, { color: c.warn }]}>Offline</Text>
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  text: { fontFamily: font.semi, fontSize: 11 },
});
