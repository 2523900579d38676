/*
 * Lists the people waiting to join, with what they sent about payment and buttons to decline or
 * approve. Both buttons go through one `useAction`, and the list keeps no copy of the items: a row
 * stays until the parent passes `items` without it. A receipt chip hands its address up to the
 * list, which shows it in one viewer shared by the rows.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { groupsApi } from '@/core';
import { Avatar, Card, font, Icon, PressScale, SpringIn, StatusChip, useTheme } from '@/ui';
import { useAction } from '../widgets/useAction';
import type { PendingRequest } from './pending';
import { ReceiptViewer } from './ReceiptViewer';

/** The payment chips of a request, by what the requester sent. */
function PaymentChips({
  payment,
  name,
  onReceipt,
}: {
  payment: NonNullable<PendingRequest['card']['payment']>;
  /**
   * The raw name, without the list's fallback, so the receipt label can say "member" in lower case
   * within its sentence.
   */
  name: string | undefined;
  onReceipt: (url: string) => void;
}) {
  const { c } = useTheme();
  // Needs a reference or a receipt, and `requestOnly` overrules both. This decides only the first
  // chip; the reference and receipt chips below depend on their own fields.
  const proof = !payment.requestOnly && (!!payment.reference || !!payment.receiptUrl);
  // A constant keeps its narrowed type inside the press handler, where a check on
  // `payment.receiptUrl` would no longer hold for the type checker.
  const receipt = payment.receiptUrl;
  return (
    <View style={styles.chips}>
      {proof ? (
        <StatusChip
          label={payment.amountText ? `Says they paid ${payment.amountText}` : 'Says they paid'}
          icon="card-outline"
          color={c.warn}
        />
      ) : (
        <StatusChip label="No payment proof yet" icon="time-outline" color={c.sub} />
      )}
      {payment.reference ? <StatusChip label={`Ref ${payment.reference}`} color={c.sub} /> : null}
      {receipt ? (
        <PressScale
          onPress={() => onReceipt(receipt)}
          accessibilityRole="button"
          accessibilityLabel={`View ${name || 'member'}'s receipt`}
        >
          <StatusChip label="View receipt" icon="receipt-outline" color={c.accent} />
        </PressScale>
      ) : null}
    </View>
  );
}

/** The open requests to join, with approve and decline; the live documents drop handled ones. */
export function RequestsList({
  items,
  showGroup,
}: {
  items: PendingRequest[];
  /**
   * Adds the group's name to each row, for a list that covers several groups.
   */
  showGroup?: boolean;
}) {
  // The approve button adds two hex digits to `c.success` for a tint of about 13% opacity, so that
  // colour has to be in six-digit hex form.
  const { c } = useTheme();
  // One `busy` serves the whole list, so while an action runs the buttons of each row are disabled
  // and dimmed, not just those of the row pressed.
  const { busy, run } = useAction();
  // Null keeps the viewer closed. The title is stored with the address, so it does not depend on
  // the row still being there.
  const [receipt, setReceipt] = useState<{ url: string; title: string } | null>(null);
  // Comes after the hooks so that their order holds when the list empties. It also takes the
  // viewer away with the card.
  if (items.length === 0) return null;

  return (
    <Card style={styles.card}>
      {items.map((r, i) => {
        const name = r.card.name || 'Member';
        const handle = r.card.username ? `@${r.card.username}` : '';
        const second = showGroup ? (handle ? `${handle} · ${r.groupName}` : r.groupName) : handle;
        // The key joins group and user because one person can be waiting in several groups, where
        // the uid alone would repeat. The delay grows by 40 a row and stops at 240 from the
        // seventh row on, so a long list does not keep its last rows waiting.
        return (
          <SpringIn key={`${r.groupId}:${r.uid}`} delay={40 * Math.min(i, 6)}>
            <View style={[styles.row, i > 0 && { borderTopColor: c.faint, borderTopWidth: 1 }]}>
              <Avatar emoji={r.card.avatarEmoji || '🙂'} name={name} size={42} />
              <View style={styles.middle}>
                <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
                  {name}
                </Text>
                {second ? (
                  <Text numberOfLines={1} style={[styles.second, { color: c.sub }]}>
                    {second}
                  </Text>
                ) : null}
                {r.card.payment ? (
                  <PaymentChips
                    payment={r.card.payment}
                    name={r.card.name}
                    onReceipt={(url) => setReceipt({ url, title: `${name}'s receipt` })}
                  />
                ) : null}
              </View>
              <PressScale
                onPress={() =>
                  run(
                    () => groupsApi('decline-join', { groupId: r.groupId, uid: r.uid }),
                    'Request declined',
                  )
                }
                disabled={busy}
                aria-disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={`Decline ${name}`}
                style={[styles.square, { backgroundColor: c.chip }, busy && styles.dimmed]}
              >
                <Icon name="close" size={20} color={c.ink} />
              </PressScale>
              <PressScale
                onPress={() =>
                  run(
                    () => groupsApi('approve-join', { groupId: r.groupId, uid: r.uid }),
                    `✓ ${name} added`,
                  )
                }
                disabled={busy}
                aria-disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={`Approve ${name}`}
                style={[
                  styles.square,
                  { backgroundColor: c.success + '22' },
                  busy && styles.dimmed,
                ]}
              >
                <Icon name="checkmark" size={20} color={c.success} />
              </PressScale>
            </View>
          </SpringIn>
        );
      })}
      <ReceiptViewer url={receipt?.url} title={receipt?.title} onClose={() => setReceipt(null)} />
    </Card>
  );
}

/**
 * `minWidth: 0` lets the middle column shrink below the width of its text, so a long name is cut
 * short instead of pushing the two buttons out of the row.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontFamily: font.semi, fontSize: 15 },
  second: { fontFamily: font.body, fontSize: 12.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  square: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
});
