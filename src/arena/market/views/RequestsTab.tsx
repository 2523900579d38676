/*
 * Shows a form for asking for goods above the list of open requests. The form's raw text lives in
 * the model, and numbers are derived from it again on each render, so the coins named on the
 * button and the request sent agree. A request in the list can be cancelled by its buyer or filled
 * by someone else holding enough of the good, both through `m.run`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Field, font, useTheme } from '@/ui';
import { ITEMS, itemById, priceBounds, priceFor } from '../../hustle';
import { MiniButton, tapFeel } from '../../kit';
import { requestAmount, requestPrice } from '../derive';
import { ago, fmt } from '../format';
import { Row } from '../Row';
import type { WithPlayer } from '../useHustle';
import { shared, Small } from './shared';

/** Asking for goods, and the city's open requests. */
export function RequestsTab({ m }: { m: WithPlayer }) {
  const { c } = useTheme();
  const p = m.player;
  // `setForm` is given a whole form, so the handlers spread the current one and replace just the
  // fields they change.
  const { form, setForm } = m;
  // An id in the form that matches no good falls back to the first one. The code below reads
  // `item.id`, not `form.item`, so the bounds, the marked chip and the posted request follow the
  // same good.
  const item = itemById(form.item) ?? ITEMS[0];
  const { min, max } = priceBounds(item, p.cityId, m.today);
  // The fields keep what was typed, while these two values are what gets posted. An amount of 5 at
  // a price of 40 makes the button say it holds 200 coins.
  const amount = requestAmount(form.qty);
  const price = requestPrice(form.price, item.id, p.cityId, m.today);
  return (
    <View style={shared.column}>
      <Card style={styles.card}>
        <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
          🛒 Ask for goods
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {ITEMS.map((it) => {
            // Compared with the resolved good, so the first chip is marked when the form's own id
            // is unknown.
            const on = it.id === item.id;
            return (
              <Pressable
                key={it.id}
                accessibilityRole="radio"
                aria-checked={on}
                accessibilityLabel={`${it.emoji} ${it.name}`}
                onPress={() => {
                  tapFeel();
                  // The typed price is cleared because its bounds and placeholder belong to the
                  // good that was selected before; the quantity carries over.
                  setForm({ ...form, item: it.id, price: '' });
                }}
                style={[
                  styles.chip,
                  {
                    borderColor: on ? c.accent : c.faint,
                    backgroundColor: on ? c.accentSoft : 'transparent',
                  },
                ]}
              >
                <Text
                  style={[styles.chipText, { color: on ? c.accent : c.ink }]}
                >{`${it.emoji} ${it.name}`}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.fields}>
          <View style={shared.grow}>
            <Field
              label="How many"
              accessibilityLabel="How many"
              keyboardType="number-pad"
              value={form.qty}
              onChangeText={(qty) => setForm({ ...form, qty })}
            />
          </View>
          <View style={shared.grow}>
            <Field
              label={`Price each (${min}–${max})`}
              accessibilityLabel={`Price each (${min}–${max})`}
              keyboardType="number-pad"
              placeholder={String(priceFor(item, p.cityId, m.today).sell)}
              value={form.price}
              onChangeText={(text) => setForm({ ...form, price: text })}
            />
          </View>
        </View>
        <Button
          label={`Post request · holds ${fmt(amount * price)} coins`}
          busy={m.busy}
          onPress={() => void m.run('hustle-request', { item: item.id, qty: amount, price })}
        />
        <Small>
          It also shows in your city’s #marketplace room. Your coins are held until someone sells to
          you; cancel any time to get them back.
        </Small>
      </Card>
      {m.requests.length === 0 ? (
        <Small>{`No open requests in ${p.cityName}.`}</Small>
      ) : (
        m.requests.map((r) => {
          // The buyer's own row gets Cancel in place of Sell, so the stock and recipient checks
          // below matter for other players' requests.
          const mine = r.buyerUid === m.uid;
          // An unknown good leaves its emoji out of the sentence, but the request is still listed.
          const good = itemById(r.item);
          // No stock record, or no entry for this good, counts as holding 0.
          const have = p.stock?.[r.item] ?? 0;
          // True when the request is reserved for someone other than this user. A request without
          // `forUid` is open to anyone with the stock; one that names this user can be filled by
          // them.
          const forOther = !!r.forUid && r.forUid !== m.uid;
          // The first figure is the whole sum: 4 goods at 30 each read as 120 coins. A would-be
          // seller holding 1 of those 4 also sees "you have 1", which explains the disabled
          // button.
          const second =
            `${fmt(r.qty * r.price)} coins · ${ago(r.createdAtMs)} ago` +
            (r.forUid ? ' · for one person' : '') +
            (!mine && have < r.qty ? ` · you have ${have}` : '');
          return (
            <Row key={r.id}>
              <View style={shared.rowLine}>
                <Text style={shared.emoji}>{r.buyerAvatar || '🙂'}</Text>
                <View style={shared.grow}>
                  <Text style={[styles.line, { color: c.ink }]}>
                    <Text style={styles.bold}>{mine ? 'You' : r.buyerName}</Text>
                    {` need ${r.qty} ${good?.emoji ?? ''} at ${r.price} each`}
                  </Text>
                  <Small>{second}</Small>
                </View>
                {mine ? (
                  <MiniButton
                    kind="ghost"
                    label="Cancel"
                    disabled={m.busy}
                    onPress={() => void m.run('hustle-cancel', { requestId: r.id })}
                  />
                ) : (
                  <MiniButton
                    label="Sell it"
                    disabled={m.busy || have < r.qty || forOther}
                    onPress={() => void m.run('hustle-fill', { requestId: r.id }, true)}
                  />
                )}
              </View>
            </Row>
          );
        })
      )}
    </View>
  );
}

/**
 * The chip's radius is far larger than its height, which rounds the ends fully whatever the text
 * size.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  title: { fontFamily: font.semi, fontSize: 16 },
  chips: { gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { fontFamily: font.medium, fontSize: 13 },
  fields: { flexDirection: 'row', gap: 10 },
  line: { fontFamily: font.body, fontSize: 14 },
  bold: { fontFamily: font.bold },
});
