/*
 * Shows one prize and, while it can still be claimed, collects how to pay it. The prize's status
 * is looked at first; for anything but paid or rejected, the local `open` flag picks between the
 * form and a summary of the details. The method and the typed details are local state, filled from
 * the stored payout when the card mounts. Submitting sends them through `claimPrize`, and only a
 * success closes the form.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, Field, font, StatusChip, toast, useTheme } from '@/ui';
import {
  AIRTIME_NETWORKS,
  claimPrize,
  CRYPTO_NETWORKS,
  naira,
  type ChallengeWin,
  type PayoutDetails,
} from './data';
import { Pick } from './Pick';
import { detailsSummary, failureText, PAYOUT_METHODS } from './texts';

/** A prize the user won: paid, refused, the form asking how to pay it, or its details sent. */
export function WinCard({ win }: { win: ChallengeWin }) {
  const { c } = useTheme();
  // The initial value is used at mount only, so a payout that arrives later does not replace what
  // the user is choosing. Without a stored payout the form starts on the bank.
  const [method, setMethod] = useState<string>(win.payout?.method ?? 'bank');
  const [details, setDetails] = useState<PayoutDetails>(() => {
    // The method has its own state and is a separate argument of `claimPrize`, so it is taken out
    // of the details. With no payout this leaves an empty object.
    const { method: _m, ...rest } = win.payout ?? {};
    return rest;
  });
  const [busy, setBusy] = useState(false);
  // An unclaimed prize opens on the form, a claimed one on the summary. Later status changes do
  // not move this flag; `submit` and "Change details" do.
  const [open, setOpen] = useState(win.status === 'unclaimed');

  // Makes the change handler of one field: `edit('phone')` returns a function that takes the new
  // text. Copying the previous details keeps the fields of the other methods when the user
  // switches. `network` is one field for airtime and crypto, so a choice in one replaces the
  // other's.
  const edit = (field: keyof PayoutDetails) => (value: string) =>
    setDetails((d) => ({ ...d, [field]: value }));

  const submit = async () => {
    setBusy(true);
    try {
      // Every field typed so far goes, whatever the method; people review the claim.
      await claimPrize(win.challengeId, method, details);
      // Reached only when the claim went through. A failure skips to the catch, leaving the form
      // open with everything typed, ready for another try.
      setOpen(false);
      toast('Got it — the TUVI team will send your prize soon.', 'success');
    } catch (e) {
      toast(failureText('prize', e), 'error');
    } finally {
      // Runs after success and failure alike; without it a refused claim would leave the button
      // busy.
      setBusy(false);
    }
  };

  // `Pick` works with texts while the state holds a key, so the key is turned into its label here
  // and a pressed label back into its key below. A key missing from the list gives undefined, and
  // no chip is chosen.
  const methodLabel = PAYOUT_METHODS.find((m) => m.key === method)?.label;

  // The order of the cases matters: paid and rejected come before `open`, so a settled prize never
  // shows the form even if it was open. Inside the form, any method other than airtime or crypto
  // gets the bank fields. The amount goes through `naira`, so 5000 reads "₦5,000" and a missing
  // amount "₦0".
  return (
    <Card style={[styles.card, { borderColor: c.success }]}>
      <Text style={[styles.title, { color: c.ink }]}>{`🎉 You won ${naira(win.amount)}!`}</Text>
      <Text style={[styles.sub, { color: c.sub }]}>
        {`${win.challengeTitle ?? ''} · #${win.rank ?? ''}`}
      </Text>

      {win.status === 'paid' ? (
        <StatusChip
          label={`Paid${win.reference ? ` · Ref ${win.reference}` : ''}`}
          color={c.success}
          icon="checkmark-circle"
        />
      ) : win.status === 'rejected' ? (
        <Text style={[styles.body, { color: c.danger }]}>
          {`This prize was not approved${win.note ? `: ${win.note}` : '.'}`}
        </Text>
      ) : open ? (
        <View style={styles.form}>
          <Text style={[styles.label, { color: c.ink }]}>How do you want to be paid?</Text>
          <Pick
            options={PAYOUT_METHODS.map((m) => m.label)}
            value={methodLabel}
            onChange={(label) =>
              setMethod(PAYOUT_METHODS.find((m) => m.label === label)?.key ?? 'bank')
            }
          />
          {method === 'airtime' ? (
            <>
              <Pick options={AIRTIME_NETWORKS} value={details.network} onChange={edit('network')} />
              <Field
                placeholder="Phone number (e.g. 0803…)"
                accessibilityLabel="Phone number (e.g. 0803…)"
                keyboardType="phone-pad"
                value={details.phone ?? ''}
                onChangeText={edit('phone')}
              />
            </>
          ) : method === 'crypto' ? (
            <>
              <Pick options={CRYPTO_NETWORKS} value={details.network} onChange={edit('network')} />
              <Field
                placeholder="Wallet address"
                accessibilityLabel="Wallet address"
                autoCapitalize="none"
                autoCorrect={false}
                value={details.address ?? ''}
                onChangeText={edit('address')}
              />
              <Text style={[styles.body, { color: c.warn }]}>
                Double-check the network — crypto sent to the wrong network can’t be recovered.
              </Text>
            </>
          ) : (
            <>
              <Field
                placeholder="Bank (e.g. GTBank, OPay, Kuda)"
                accessibilityLabel="Bank (e.g. GTBank, OPay, Kuda)"
                value={details.bankName ?? ''}
                onChangeText={edit('bankName')}
              />
              <Field
                placeholder="10-digit account number"
                accessibilityLabel="10-digit account number"
                keyboardType="number-pad"
                maxLength={10}
                value={details.accountNumber ?? ''}
                onChangeText={edit('accountNumber')}
              />
              <Field
                placeholder="Account name"
                accessibilityLabel="Account name"
                value={details.accountName ?? ''}
                onChangeText={edit('accountName')}
              />
            </>
          )}
          <Button label="Claim my prize" icon="cash-outline" busy={busy} onPress={submit} />
        </View>
      ) : (
        <View style={styles.form}>
          <StatusChip label="Details received" color={c.warn} icon="time-outline" />
          <Text style={[styles.body, { color: c.sub }]}>
            {`We’ve got your details (${detailsSummary(method, details)}). The team will send it soon.`}
          </Text>
          <Button label="Change details" kind="ghost" onPress={() => setOpen(true)} />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 8 },
  title: { fontFamily: font.display, fontSize: 18 },
  sub: { fontFamily: font.body, fontSize: 13 },
  body: { fontFamily: font.body, fontSize: 13, lineHeight: 18 },
  label: { fontFamily: font.semi, fontSize: 14 },
  form: { gap: 10, marginTop: 4 },
});
