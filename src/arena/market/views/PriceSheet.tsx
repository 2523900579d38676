/*
 * Edits a price draft that lives in the model as `m.priceEntry`; the sheet is open while that
 * entry names a known good. Typing replaces the draft's text, and both buttons clear the draft,
 * then send a `set-price` act: a number puts the good on sale, null takes it off.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Field, font, Sheet, useTheme } from '@/ui';
import { itemById, priceBounds } from '../../hustle';
import type { WithPlayer } from '../useHustle';

/** The user's price for other players, for the good the entry names. */
export function PriceSheet({ m }: { m: WithPlayer }) {
  const { c } = useTheme();
  const entry = m.priceEntry;
  const item = entry ? itemById(entry.item) : undefined;
  const close = () => m.setPriceEntry(null);
  const p = m.player;
  // Own keys count as prices, so an inherited name such as `constructor` can't pass for one; a
  // player without `prices` has none.
  const priced = !!entry && Object.prototype.hasOwnProperty.call(p.prices ?? {}, entry.item);
  return (
    <Sheet open={!!entry && !!item} onClose={close} title="🏷️ Your price for other players">
      {entry && item ? (
        <View style={styles.column}>
          <Text style={[styles.line, { color: c.ink }]}>
            {(() => {
              const { min, max } = priceBounds(item, p.cityId, m.today);
              return `${item.emoji} ${item.name} · between ${min} and ${max}`;
            })()}
          </Text>
          <Field
            accessibilityLabel="Your price"
            keyboardType="number-pad"
            autoFocus
            value={entry.value}
            onChangeText={(value) => m.setPriceEntry({ ...entry, value })}
          />
          <Button
            label="Put on sale"
            busy={m.busy}
            onPress={() => {
              // Clearing the model first is fine: `entry` is the object this render captured, so
              // its item and text can still be read for the call.
              close();
              void m.run('hustle-act', {
                act: { type: 'set-price', item: entry.item, price: Number(entry.value) },
              });
            }}
          />
          {priced ? (
            <Button
              kind="ghost"
              label="Take it off sale"
              onPress={() => {
                close();
                void m.run('hustle-act', {
                  act: { type: 'set-price', item: entry.item, price: null },
                });
              }}
            />
          ) : null}
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  line: { fontFamily: font.medium, fontSize: 14 },
});
