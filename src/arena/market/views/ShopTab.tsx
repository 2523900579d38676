/*
 * Lists the player's stock with controls to sell, price or use a good, then the next upgrade, an
 * errand and the city street. Acts go out through `m.run`, while pricing just fills
 * `m.priceEntry`, the draft that the price sheet edits. Amounts are held in the model and cut to
 * the stock on each render. Selling needs 1 energy and an errand 2; the other buttons don't look
 * at energy.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, font, SectionTitle, StatusChip, useTheme } from '@/ui';
import { MAX_LEVEL, MILESTONE_KOBO, STALLS, UPGRADES, itemById, priceFor } from '../../hustle';
import { MiniButton, QtyPicker } from '../../kit';
import { energyToday } from '../derive';
import { fmt } from '../format';
import { Row } from '../Row';
import { ShopScene } from '../ShopScene';
import type { WithPlayer } from '../useHustle';
import { CityStreet, Line, shared, Small } from './shared';

/** The user's own shop: its goods, the next upgrade and errands. */
export function ShopTab({ m }: { m: WithPlayer }) {
  const { c } = useTheme();
  const p = m.player;
  const energy = energyToday(p, m.today);
  // Stock under an id that matches no good is dropped here, which is what lets the rows below
  // assert that `itemById` finds one.
  const goods = Object.entries(p.stock ?? {}).filter(([id]) => itemById(id));
  // People whose `visiting` names this shop, leaving out the owner's own entry.
  const visitors = m.here.filter((e) => e.visiting === m.uid && e.uid !== m.uid);
  return (
    <View style={shared.column}>
      <ShopScene shop={p} owner visitors={visitors} />
      <SectionTitle>Your goods</SectionTitle>
      {goods.length === 0 ? (
        <Small>Empty shelf — buy stock in 🛒 Market, or from other players on the street.</Small>
      ) : (
        goods.map(([id, held]) => {
          const item = itemById(id)!;
          // Undefined means not on sale. The checks below compare with undefined rather than
          // testing truthiness, so a price of 0 would still count as a price.
          const price = Object.prototype.hasOwnProperty.call(p.prices ?? {}, id)
            ? p.prices[id]
            : undefined;
          // Besides being shown, today's customer price is the starting text of the price sheet
          // for a good that has no price yet.
          const sell = priceFor(item, p.cityId, m.today).sell;
          // The prefix keeps this amount apart from the market's pick for the same good, which
          // uses the bare id.
          const key = `s-${id}`;
          // With a pick of 5 and 3 held, the row offers 3. The cut happens at render and leaves
          // the pick alone, so the amount follows the stock down after a sale.
          const amount = Math.min(m.pick(key, 5), held);
          return (
            <Row key={id}>
              <View style={shared.rowLine}>
                <Text style={shared.emoji}>{item.emoji}</Text>
                <View style={shared.grow}>
                  <Line>{`${item.name} × ${fmt(held)}`}</Line>
                  <Small>
                    {`Customers pay ${sell} today` +
                      (price !== undefined ? ` · on sale to players at ${price}` : '')}
                  </Small>
                </View>
              </View>
              <QtyPicker value={amount} max={held} onChange={(n) => m.setPick(key, n)} />
              <View style={shared.actions}>
                <MiniButton
                  label={`Sell ${amount}`}
                  disabled={m.busy || energy < 1}
                  onPress={() =>
                    void m.run('hustle-act', { act: { type: 'sell', item: id, qty: amount } }, true)
                  }
                />
                <MiniButton
                  kind="soft"
                  label={price !== undefined ? '🏷️ Price' : '🏷️ Put on sale'}
                  disabled={m.busy}
                  onPress={() => m.setPriceEntry({ item: id, value: String(price ?? sell) })}
                />
                {item.use ? (
                  <MiniButton
                    kind="ghost"
                    label={item.use.label.split(':')[0]}
                    disabled={m.busy}
                    onPress={() => void m.run('hustle-act', { act: { type: 'use', item: id } })}
                  />
                ) : null}
              </View>
            </Row>
          );
        })
      )}
      <View style={[styles.upgrade, { borderColor: c.warn }]}>
        {p.level >= MAX_LEVEL ? (
          <Small color={c.warn}>🏢 You run a Plaza boutique — the biggest shop in town.</Small>
        ) : (
          <Upgrade m={m} />
        )}
      </View>
      <Button
        kind="soft"
        label="🛵 Run an errand (2 ⚡)"
        disabled={m.busy || energy < 2}
        onPress={() => void m.run('hustle-act', { act: { type: 'errand' } })}
      />
      <CityStreet m={m} />
    </View>
  );
}

/**
 * Expects a shop below `MAX_LEVEL`, which `ShopTab` checks before rendering it, since it looks up
 * what comes after the current level.
 */
function Upgrade({ m }: { m: WithPlayer }) {
  const { c } = useTheme();
  const p = m.player;
  // Levels count from 1, so the current level is also the index of the next stall: a level 2 shop
  // finds level 3 at `STALLS[2]`.
  const next = STALLS[p.level];
  // Costs are indexed by the level being left, so level 2 reads `UPGRADES[2]`.
  const cost = UPGRADES[p.level];
  // Milestones are keyed by the level reached, hence the extra 1: from level 2 this reads the
  // entry for 3.
  const kobo = MILESTONE_KOBO[p.level + 1];
  // The bonus note appears when the next level has a payout that the player's `milestones` don't
  // list yet.
  const unpaid = kobo !== undefined && !(p.milestones ?? []).includes(p.level + 1);
  return (
    <>
      <Text style={[styles.next, { color: c.ink }]}>
        {`Next: ${next.emoji} ${next.name}`}
        {unpaid ? (
          <Text style={{ color: c.warn }}>{` · first time pays 🪙 ${kobo} Vudo`}</Text>
        ) : null}
      </Text>
      <View style={shared.actions}>
        <StatusChip
          label={`🪙 ${fmt(cost.coins)}`}
          color={p.coins >= cost.coins ? c.success : c.sub}
        />
        {Object.entries(cost.items).map(([id, needed]) => {
          // A good not in stock shows as 0 of the number needed. The chip colours only inform; the
          // upgrade button isn't tied to them.
          const held = p.stock?.[id] ?? 0;
          return (
            <StatusChip
              key={id}
              label={`${itemById(id)?.emoji ?? ''} ${held}/${needed}`}
              color={held >= needed ? c.success : c.sub}
            />
          );
        })}
      </View>
      <Button
        label="⬆️ Upgrade shop"
        busy={m.busy}
        onPress={() => void m.run('hustle-act', { act: { type: 'upgrade' } }, true)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  upgrade: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  next: { fontFamily: font.semi, fontSize: 14 },
});
