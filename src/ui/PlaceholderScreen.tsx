import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen whose subsystem is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.soon}>Coming soon</Text>
    </View>
  );
}

/** Shown while the app gets ready. */
export function LoadingView() {
  return (
    <View style={styles.root} testID="loading-view">
      <Text style={styles.soon}>Loading…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0b12' },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '700', marginBottom: 8 },
  soon: { color: '#9aa0b4', fontSize: 15 },
});
