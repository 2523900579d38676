/*
 * Centres a large spinner on the app's background colour, filling the space its parent gives
 * through flex: 1.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/useTheme';

/** The full-screen spinner shown while the app gets ready. */
export function Loading() {
  const { c } = useTheme();
  return (
    <View testID="loading-view" style={[styles.fill, { backgroundColor: c.app }]}>
      <ActivityIndicator size="large" color={c.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
