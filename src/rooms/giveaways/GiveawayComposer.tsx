/*
 * Collects a title, prizes, winner count and duration, and sends them to the server to start a
 * giveaway on the given board. The form's values live in local state and the balance comes from
 * the session's profile. Limits are split in two: the button stays disabled without a title or
 * when the prize exceeds the balance, while the minimum prize is checked on press and answered
 * with a toast. On success the sheet closes; on failure it stays open with everything typed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { koboOf, useSession } from '@/accounts';
import { COIN, COIN_PRICES } from '@/catalogue';
import { economyApi, errorText } from '@/core';
import { Button, Field, font, Sheet, toast, useTheme } from '@/ui';
import { Choice } from '../kit/Choice';

// The sheet that starts a giveaway. It stays mounted while its board shows, so what was
// typed survives closing it; a successful start empties only the title and the other prize.

/** The timers a host may choose, in hours, with their labels. */
export const GIVEAWAY_DURATIONS = [1, 3, 6, 12, 24, 48, 72].map((hours) => ({
  id: hours,
  label:
    hours < 24
      ? `${hours} hour${hours === 1 ? '' : 's'}`
      : `${hours / 24} day${hours === 24 ? '' : 's'}`,
}));

/**
 * The ids are numbers and the labels strings, so the chosen id can go to the server as a count.
 */
const WINNER_CHOICES = [1, 2, 3, 4, 5].map((n) => ({ id: n, label: String(n) }));

/** The profile's balance as a whole number, at least 0; nothing to spend before it is read. */
function wholeBalance(profile: Parameters<typeof koboOf>[0]): number {
  // 249.7 becomes 249 and -3 becomes 0, so the prize is compared with an amount that can be spent
  // whole.
  return profile ? Math.max(0, Math.floor(koboOf(profile))) : 0;
}

export type GiveawayComposerProps = {
  open: boolean;
  onClose: () => void;
  /** "{roomId}__giveaways". */
  roomKey: string;
  /** The room's short name. */
  roomName: string;
};

/**
 * The balance is worked out on each render, so the label and the over-balance check follow the
 * profile while the typed prize stays as it is.
 */
export function GiveawayComposer({ open, onClose, roomKey, roomName }: GiveawayComposerProps) {
  const { c } = useTheme();
  const { profile, profileLoaded, sender } = useSession();
  const balance = wholeBalance(profile);
  const [title, setTitle] = useState('');
  // The prize starts at the balance known when the sheet is first put in place, or, when
  // the profile is still being read then, at the balance it brings.
  const [prizeText, setPrizeText] = useState<string | null>(() =>
    profileLoaded ? String(Math.min(100, balance)) : null,
  );
  // Setting state while rendering is allowed here because the condition ends it: once the text is
  // a string the branch is skipped. A cleared field is '' and not null, so it isn't filled again.
  // A balance of 40 starts the prize at 40, one of 2500 at 100.
  if (prizeText === null && profileLoaded) setPrizeText(String(Math.min(100, balance)));
  const [other, setOther] = useState('');
  const [winners, setWinners] = useState(1);
  const [hours, setHours] = useState(24);
  const [busy, setBusy] = useState(false);

  // The field strips everything but digits, so this can't be negative or NaN; null and an empty
  // field both give 0, and '007' gives 7.
  const prize = prizeText ? Number(prizeText) : 0;
  const overBalance = prize > balance;
  const min = COIN_PRICES.giveawayMin;

  // Relies on the button for the title and balance checks and tests just the minimum itself. A
  // described prize lifts that minimum, so a prize of 0 together with 'a free haircut' goes
  // through.
  const start = () => {
    if (busy) return;
    const otherPrize = other.trim();
    if (!otherPrize && prize < min) {
      toast(`Offer at least ${min} ${COIN.name}, or describe another prize.`, 'error');
      return;
    }
    // Set after the check, so a rejected press doesn't leave the button busy.
    setBusy(true);
    economyApi('giveaway-create', {
      roomKey,
      title: title.trim(),
      koboPrize: prize,
      otherPrize,
      winners,
      hours,
      school: sender.schoolShort,
    })
      .then(
        () => {
          toast('🎁 Giveaway is live!', 'success');
          // Emptied on success alone; winners, duration and the prize amount keep their values for
          // the next giveaway.
          setTitle('');
          setOther('');
          onClose();
        },
        (e: unknown) => toast(errorText(e, 'Could not start the giveaway.'), 'error'),
      )
      .finally(() => setBusy(false));
  };

  // Title and other prize are cut in the handler as well as by maxLength, so the state holds at
  // most 80 and 140 characters. Choice ids pass through Number, which keeps the state numeric even
  // if an id arrives as text.
  return (
    <Sheet open={open} onClose={onClose} title="🎁 Host a giveaway">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <Text style={[styles.lead, { color: c.sub }]}>
          {`In ${roomName}. Winners are drawn at random by the server when the timer ends.`}
        </Text>
        <Field
          label="Title"
          accessibilityLabel="Title"
          value={title}
          onChangeText={(t) => setTitle(t.slice(0, 80))}
          placeholder="e.g. Friday airtime giveaway"
          maxLength={80}
        />
        <Field
          label={`${COIN.name} prize (you have ${balance})`}
          accessibilityLabel={`${COIN.name} prize`}
          value={prizeText ?? ''}
          onChangeText={(t) => setPrizeText(t.replace(/[^0-9]/g, ''))}
          keyboardType="number-pad"
          hint={`${COIN.name} is taken now and split between winners.`}
          error={overBalance ? `You have ${balance} ${COIN.name}.` : undefined}
        />
        <Field
          label="Other prize (optional — you deliver it yourself)"
          accessibilityLabel="Other prize"
          value={other}
          onChangeText={(t) => setOther(t.slice(0, 140))}
          placeholder="e.g. ₦1,000 airtime, a free haircut"
          maxLength={140}
        />
        <Choice
          label="Winners"
          options={WINNER_CHOICES}
          value={winners}
          onChange={(id) => setWinners(Number(id))}
        />
        <Choice
          label="Runs for"
          options={GIVEAWAY_DURATIONS}
          value={hours}
          onChange={(id) => setHours(Number(id))}
        />
        <Text style={[styles.note, { color: c.sub }]}>
          {`Minimum ${min} ${COIN.name} unless you offer another prize. Prizes for real money or items are your responsibility as host.`}
        </Text>
        <View>
          <Button
            label={busy ? 'Starting…' : 'Start giveaway'}
            icon="gift"
            busy={busy}
            disabled={title.trim() === '' || overBalance}
            onPress={start}
          />
        </View>
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14, paddingBottom: 8 },
  lead: { fontFamily: font.body, fontSize: 14 },
  note: { fontFamily: font.body, fontSize: 12 },
});
