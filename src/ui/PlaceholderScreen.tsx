import type { JSX } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { font } from './theme/fonts';
import { useTheme } from './theme/useTheme';
import { Loading } from './widgets/Loading';
import { Screen } from './widgets/Screen';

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

/** The router's query and path values of a screen. */
export type RouteParams = Record<string, string | undefined>;

/** A route screen whose subsystem is not built yet: it names itself and offers a way back. */
export function placeholderRoute<P extends object = RouteParams>(
  title: string,
): (props: P) => JSX.Element {
  return function Placeholder() {
    return (
      <Screen title={title} scroll={false}>
        <PlaceholderScreen title={title} />
      </Screen>
    );
  };
}

/** Shown while the app gets ready. */
export const LoadingView = Loading;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: font.display, fontSize: 22, marginBottom: 8 },
  soon: { fontFamily: font.body, fontSize: 15 },
});
