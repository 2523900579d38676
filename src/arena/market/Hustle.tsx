/*
 * Chooses the market view from the state that useHustle returns and hands that one object down to
 * the chosen view. The route wraps it in the screen frame and the Arena gate.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font, Screen, useTheme } from '@/ui';
import { ArenaGate } from '../steps';
import { useHustle, type WithPlayer } from './useHustle';
import { JoinCard } from './views/JoinCard';
import { MainView } from './views/MainView';
import { VisitedShop } from './views/VisitedShop';

/** The body of the market screen: one view at a time. */
export function Hustle() {
  const { c } = useTheme();
  const m = useHustle();
  let body;
  // Undefined means still loading and null means no shop yet, so the two are tested apart and
  // before the casts to WithPlayer below, which rely on a player being present.
  if (m.player === undefined) {
    body = <Text style={[styles.loading, { color: c.sub }]}>Loading your hustle…</Text>;
  } else if (m.player === null) {
    body = <JoinCard m={m} />;
  } else if (m.visited && m.visitedShop) {
    body = <VisitedShop m={m as WithPlayer} shop={m.visitedShop} />;
  } else {
    body = <MainView m={m as WithPlayer} />;
  }
  return <View style={styles.body}>{body}</View>;
}

/** "/arena/hustle". */
export function HustleRoute() {
  return (
    <Screen title="Rave Devazu" subtitle="Arena · Hustle">
      <ArenaGate tab="hustle">
        <Hustle />
      </ArenaGate>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The screen insets its body already.
  body: { paddingVertical: 16, paddingBottom: 40 },
  loading: { fontFamily: font.body, fontSize: 14, textAlign: 'center', marginTop: 24 },
});
