import { StyleSheet, Text, View } from 'react-native';
import { font } from './theme/fonts';
import { useTheme } from './theme/useTheme';
import { Loading } from './widgets/Loading';

/** Stands in for a screen whose subsystem is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const { c } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: c.app }]} testID="placeholder-screen">
      <Text style={[styles.title, { color: c.ink }]}>{title}</Text>
      <Text style={[styles.soon, { color: c.sub }]}>Coming soon</Text>
    </View>
  );
}

/** Shown while the app gets ready. */
export const LoadingView = Loading;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: font.display, fontSize: 22, marginBottom: 8 },
  soon: { fontFamily: font.body, fontSize: 15 },
});
