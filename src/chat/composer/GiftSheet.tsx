/*
 * Lets the user pick or type an amount of the app's coin and sends it as a gift through the
 * economy API. The chips and the text field feed one amount, which is range-checked for the button
 * and checked against the balance on the press. A ref guards the request from start to finish,
 * while the busy state only drives the button. Success clears the typed amount and closes the
 * sheet; failure leaves both for another try.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { economyApi, errorText } from '@/core';
import { Button, font, PressScale, Sheet, toast, useTheme } from '@/ui';
import { COIN, GIFT_AMOUNTS, GIFT_LIMITS } from '../constants';
import { giftAmount, giftProblem } from './menus';

export type GiftSheetProps = {
  open: boolean;
  convId: string;
  /** The peer's display name. */
  name: string;
  /**
   * Shown to the user and passed to giftProblem. The sheet does not lower it after a gift, so the
   * parent has to supply the new value.
   */
  balance: number;
  onClose: () => void;
};

/**
 * Both limits are included, and the integer test also turns away NaN.
 */
const inRange = (n: number) => Number.isInteger(n) && n >= GIFT_LIMITS.min && n <= GIFT_LIMITS.max;

/** Sends Vudo to the peer of a direct chat; the server moves it and records the gift. */
export function GiftSheet({ open, convId, name, balance, onClose }: GiftSheetProps) {
  const { c } = useTheme();
  const { name: coin, emoji } = COIN;
  const { min, max, perDay } = GIFT_LIMITS;
  const [chosen, setChosen] = useState(GIFT_AMOUNTS[0]);
  // Holds digits only, three at most, so "12." is kept as "12". An empty string means the chosen
  // chip counts.
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // One tap, one gift: a second tap before the first answer is ignored.
  const sending = useRef(false);
  const amount = giftAmount(typed, chosen);
  // Looks at the range alone, so the button can be enabled with too low a balance; the check in
  // send then decides.
  const valid = inRange(amount);
  // The part before the first space; a name without spaces is used whole.
  const firstName = name.split(' ')[0];

  const send = () => {
    if (sending.current) return;
    const problem = giftProblem(amount, balance);
    if (problem) {
      toast(problem, 'info');
      return;
    }
    // Set before the request goes out, because the busy state takes effect only with the next
    // render and a quick second tap could come before it.
    sending.current = true;
    setBusy(true);
    economyApi('gift', { convId, amount })
      .then(() => {
        toast(`🎁 Sent ${amount} ${coin} to ${firstName}`, 'success');
        setTyped('');
        onClose();
      })
      .catch((e: unknown) => toast(errorText(e, "Couldn't send the gift."), 'error'))
      .finally(() => {
        // Runs after success and failure alike; otherwise one failed request would block further
        // gifts from this sheet.
        sending.current = false;
        setBusy(false);
      });
  };

  return (
    <Sheet open={open} onClose={onClose} title={`Gift ${coin} to ${firstName}`}>
      <Text style={[styles.line, { color: c.sub }]}>
        {`${emoji} You have ${balance} ${coin}. Gifts are ${min}–${max}, up to ${perDay} a day. ${coin} is points, never cash.`}
      </Text>
      <View style={styles.chips}>
        {GIFT_AMOUNTS.map((n) => {
          // A typed amount unselects the chips, so only the source in use is highlighted.
          const selected = typed === '' && n === chosen;
          return (
            <PressScale
              key={n}
              accessibilityLabel={`${n} ${coin}`}
              aria-selected={selected}
              onPress={() => {
                // Also empties the typed text, as a chip cannot count as selected while something
                // is typed.
                setChosen(n);
                setTyped('');
              }}
              style={[styles.chip, { backgroundColor: selected ? c.accent : c.chip }]}
            >
              <Text style={[styles.chipText, { color: selected ? c.onAccent : c.ink }]}>
                {`${emoji} ${n}`}
              </Text>
            </PressScale>
          );
        })}
      </View>
      <TextInput
        value={typed}
        onChangeText={(v) => setTyped(v.replace(/\D/g, '').slice(0, 3))}
        keyboardType="number-pad"
        maxLength={3}
        placeholder={`Or type an amount (${min}–${max})`}
        accessibilityLabel={`Or type an amount (${min}–${max})`}
        placeholderTextColor={c.faint}
        style={[styles.input, { backgroundColor: c.input, color: c.ink }]}
      />
      <Button
        label={valid ? `Send ${amount} ${coin}` : `Send ${coin}`}
        icon="gift-outline"
        disabled={!valid}
        busy={busy}
        onPress={send}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: font.body, fontSize: 13, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 999 },
  chipText: { fontFamily: font.bold, fontSize: 14 },
  input: {
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 46,
    fontFamily: font.medium,
    fontSize: 15,
    marginBottom: 12,
  },
});
