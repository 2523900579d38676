/*
 * Shows a shop from the street and lets the viewer buy from it. Prices and stock come from `shop`,
 * while the viewer's picks, coins and energy come from the model `m`. A purchase goes out as a
 * `hustle-trade` naming the seller, the good and the amount; clearing `m.visited` leads back to
 * the street.
 */
import { Text, View } from 'react-native';
import { Button, font, SectionTitle, useTheme } from '@/ui';
import { itemById, priceFor } from '../../hustle';
import { MiniButton, QtyPicker } from '../../kit';
import { energyToday } from '../derive';
import { fmt } from '../format';
import { Row } from '../Row';
import { ShopScene } from '../ShopScene';
import type { WithPlayer } from '../useHustle';
import type { HustleShop } from '../listeners';
import { Line, shared, Small } from './shared';

/** Another player's shop, and what it sells. */
export function VisitedShop({ m, shop }: { m: WithPlayer; shop: HustleShop }) {
  const { c } = useTheme();
  // A good is on sale when it has both a price and stock left, so a price kept on a sold-out good
  // shows no row. It also means `shop.stock` exists wherever a row is built.
  const onSale = Object.entries(shop.prices ?? {}).filter(([id]) => (shop.stock?.[id] ?? 0) > 0);
  return (
    <View style={shared.column}>
      <View style={{ alignSelf: 'flex-start' }}>
        <Button kind="ghost" label="← Back to the street" onPress={() => m.setVisited(null)} />
      </View>
      <ShopScene
        shop={shop}
        owner={false}
        visitors={m.here.filter((e) => e.visiting === shop.uid)}
      />
      <SectionTitle>On sale here</SectionTitle>
      {onSale.length === 0 ? (
        <Small>{`${shop.name} hasn’t put anything on sale yet.`}</Small>
      ) : (
        onSale.map(([id, price]) => {
          const item = itemById(id);
          // A priced good with an unknown id is skipped, as there is no name or emoji to show for
          // it.
          if (!item) return null;
          const left = shop.stock[id];
          // The key holds the good but not the seller, so a pick carries over to the next shop
          // visited and is cut to that shop's stock.
          const key = `v-${id}`;
          // With 2 left and a pick of 5, the button offers 2 and totals the cost for 2.
          const amount = Math.min(m.pick(key, 1), left);
          // The market price beside the asking price is that of the shop's city, not the viewer's.
          return (
            <Row key={id}>
              <View style={shared.rowLine}>
                <Text style={shared.emoji}>{item.emoji}</Text>
                <View style={shared.grow}>
                  <Line>{item.name}</Line>
                  <Small>{`${price} each · ${left} left · market ${priceFor(item, shop.cityId, m.today).buy}`}</Small>
                </View>
              </View>
              <View style={shared.actions}>
                <QtyPicker value={amount} onChange={(n) => m.setPick(key, n)} />
                <MiniButton
                  label={`Buy ${amount} · ${fmt(amount * price)}`}
                  disabled={m.busy}
                  onPress={() =>
                    void m.run('hustle-trade', { sellerUid: shop.uid, item: id, qty: amount })
                  }
                />
              </View>
            </Row>
          );
        })
      )}
      <Text style={{ color: c.sub, textAlign: 'center', fontFamily: font.medium }}>
        {`You have 🪙 ${fmt(m.player.coins)} · ⚡ ${energyToday(m.player, m.today)}`}
      </Text>
    </View>
  );
}
