/*
 * Shows a user without a shop what the game is and offers to open one in the city of their
 * profile. The button goes through the model's `join`, which sends that city to the server; a
 * successful reply fills in the player.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, font, SpringIn, StatusChip, useTheme } from '@/ui';
import type { HustleModel } from '../useHustle';
import { CityStreet, shared, Small } from './shared';

/** The way in, for a user without a shop. */
export function JoinCard({ m }: { m: HustleModel }) {
  const { c } = useTheme();
  // The button depends on `m.home`, because that id is what `join` sends; without it a chip points
  // to the profile instead. `homeName` may be empty even then, so the texts carry their own
  // wording for it. The street below needs only a city, so people there can be seen before
  // joining.
  return (
    <View style={shared.column}>
      <SpringIn>
        <Card style={styles.card}>
          <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
            🏙️ Rave Devazu
          </Text>
          <Text style={[styles.text, { color: c.ink }]}>
            {`Open a shop in ${m.homeName || 'your city'}. Buy at the market, sell to walk-in customers or to other players at your own price, fill people’s requests, and grow from a roadside tray to a plaza boutique.`}
          </Text>
          <Small>
            Goods have uses — food gives energy, airtime boosts your shop, fashion is for flexing.
            Hustle coins are game points, not money.
          </Small>
          {m.home ? (
            <Button
              icon="storefront"
              label={`Open my shop in ${m.homeName || 'my city'}`}
              busy={m.busy}
              onPress={() => void m.join()}
            />
          ) : (
            <StatusChip
              label="Set your state or city in your profile first"
              color={c.warn}
              icon="location"
            />
          )}
        </Card>
      </SpringIn>
      {m.streetCity ? <CityStreet m={m} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  title: { fontFamily: font.displayBold, fontSize: 20 },
  text: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
});
