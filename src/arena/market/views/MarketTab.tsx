/*
 * Turns the goods list into buy rows, priced for the player's city and the day held in the model
 * `m`. The amount picked in a row is kept in `m`, so the picker, the cost on the button and the
 * order sent through `m.run` work from the same number. Goods above the shop's level stay listed,
 * but dimmed and without controls.
 */
import { Text, View } from 'react-native';
import { ITEMS, STALLS, priceFor } from '../../hustle';
import { MiniButton, QtyPicker } from '../../kit';
import { energyToday } from '../derive';
import { fmt } from '../format';
import { Row } from '../Row';
import type { WithPlayer } from '../useHustle';
import { Line, shared, Small } from './shared';

/** Today's market: every good, bought at the city's price up to the shop's level. */
export function MarketTab({ m }: { m: WithPlayer }) {
  const p = m.player;
  const energy = energyToday(p, m.today);
  return (
    <View style={shared.column}>
      <Small>
        {`Today’s prices in ${p.cityName}. Bigger shops can buy pricier goods here — or buy them from other players on the street.`}
      </Small>
      {ITEMS.map((item) => {
        // A level 3 good is locked for a level 2 shop and opens at level 3 itself.
        const locked = item.level > p.level;
        const { buy, sell } = priceFor(item, p.cityId, m.today);
        // Picks are keyed by the bare item id here; the shop views prefix theirs, so an amount set
        // in one view doesn't move another.
        const amount = m.pick(item.id, 5);
        // Levels count from 1 and `STALLS` from 0, so a level 3 good names `STALLS[2]`.
        const line =
          `Buy ${buy} · customers pay ${sell}` +
          (item.use ? ` · ${item.use.label}` : '') +
          (locked ? ` · market sells to ${STALLS[item.level - 1].name}+` : '');
        return (
          <View key={item.id} style={{ opacity: locked ? 0.55 : 1 }}>
            <Row>
              <View style={shared.rowLine}>
                <Text style={shared.emoji}>{item.emoji}</Text>
                <View style={shared.grow}>
                  <Line>{item.name}</Line>
                  <Small>{line}</Small>
                </View>
              </View>
              {locked ? null : (
                <View style={shared.actions}>
                  <QtyPicker value={amount} onChange={(n) => m.setPick(item.id, n)} />
                  <MiniButton
                    label={`Buy · ${fmt(amount * buy)}`}
                    disabled={m.busy || energy < 1}
                    onPress={() =>
                      void m.run('hustle-act', { act: { type: 'buy', item: item.id, qty: amount } })
                    }
                  />
                </View>
              )}
            </Row>
          </View>
        );
      })}
    </View>
  );
}
