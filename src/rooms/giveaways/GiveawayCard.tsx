/*
 * Watches one giveaway and shows its prize, entry count and the outcome that fits the viewer. The
 * subscription fills the state, a pure helper turns it into texts for the current time, and a
 * timer redraws the card so that those texts keep up. After each render an effect checks whether
 * the time is up and, if so, asks the server to draw. Neither entering nor drawing edits local
 * data: the new state comes back through the subscription.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { COIN } from '@/catalogue';
import { economyApi, errorText } from '@/core';
import { Button, Card, font, Icon, StatusChip, toast, useTheme } from '@/ui';
import { subscribeGiveaway, type Giveaway, type GiveawayPostRow } from '../boards';
import { go } from '../kit/go';
import { timeLeft } from '../kit/times';

// One giveaway on the giveaways board, watched live; any viewer's card asks for the draw
// once the timer has run out.

/** How often the card draws itself again, so its clock texts and the draw test follow time. */
export const GIVEAWAY_TICK_MS = 30_000;

/** The moment of this drawing; the tick and the listener decide when the card draws. */
const drawTime = (): number => Date.now();
/**
 * Guards number fields: a missing end time becomes 0, which counts as long past.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Drops non-string entries, and yields an empty list for anything that isn't an array, so joins
 * and lookups can't fail.
 */
const list = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

export type GiveawayCardProps = { row: GiveawayPostRow };

/** The giveaway's texts as the card shows them, worked out against `now`. */
export function giveawayTexts(g: Giveaway, now: number, uid: string) {
  const winners = num(g.winners);
  const prize = num(g.koboPrize);
  const other = text(g.otherPrize);
  const endsAt = num(g.endsAt);
  const drawn = g.status === 'drawn';
  // A drawn giveaway counts as ended whatever its clock says. The end moment itself is included,
  // matching the draw effect, which holds back only while the time is before it.
  const ended = drawn || now >= endsAt;
  const names = list(g.winnerNames);
  const entrants = list(g.entrants);
  // The prize is the whole pot: 500 with 2 winners reads '500 … shared by 2 winners', and a single
  // winner adds nothing.
  const shared = winners > 1 ? ` shared by ${winners} winners` : '';
  return {
    header: `🎁 Giveaway by ${text(g.hostName)}`.toUpperCase(),
    chip: ended ? 'Ended' : timeLeft(endsAt),
    title: text(g.title),
    prize: prize > 0 ? `${COIN.emoji} ${prize} ${COIN.name}${shared}` : null,
    other: other ? `🎁 ${other}` : null,
    count: `${entrants.length} entered · ${winners} winner${winners === 1 ? '' : 's'}`,
    drawn,
    ended,
    winnersLine: names.length
      ? `🏆 Winner${names.length === 1 ? '' : 's'}: ${names.join(', ')}`
      : null,
    won: drawn && list(g.winnerUids).includes(uid),
    hosting: text(g.hostUid) === uid,
    entered: entrants.includes(uid),
    footnote: other ? `Non-${COIN.name} prizes are delivered by the host, not Tuvi Zemas.` : null,
  };
}

/** A card-sized blank while the giveaway is first read. */
function Placeholder() {
  const { c } = useTheme();
  return <Card style={[styles.placeholder, { backgroundColor: c.chip }]} />;
}

/**
 * Hooks come first and the early returns after them, since React needs the same hooks on each
 * render.
 */
export function GiveawayCard({ row }: GiveawayCardProps) {
  const { c } = useTheme();
  const { user } = useSession();
  const id = row.giveawayId;
  // The id is stored with the result so that a reused card doesn't show the previous giveaway.
  // Three states follow from it: undefined is not read yet, null is read but absent, and otherwise
  // there is data.
  const [read, setRead] = useState<{ id: string; g: Giveaway | null } | null>(null);
  const [busy, setBusy] = useState(false);
  // The number is never read; setting it forces a redraw.
  const [, setTick] = useState(0);
  // The draw flag lives outside render state. A refused draw waits for the next tick, so
  // redraws in between (a listener delivery, a press) never ask a refusing server again.
  const draw = useRef({ asked: false, waiting: false });

  // A new flag object per id, rather than a reset of the old one: a late refusal for the earlier
  // giveaway then writes to its own object and can't disturb this one.
  useEffect(() => {
    draw.current = { asked: false, waiting: false };
    return subscribeGiveaway(id, (g) => setRead({ id, g }));
  }, [id]);

  useEffect(() => {
    const timer = setInterval(() => {
      // Cleared before the redraw is requested, so the effect that follows may ask again.
      draw.current.waiting = false;
      setTick((t) => t + 1);
    }, GIVEAWAY_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const g = read?.id === id ? read.g : undefined;

  // Has no dependency list on purpose: what changes is the clock, which React can't track, so the
  // test runs after each render. If the end falls 10 seconds after a tick, the request goes out at
  // the next one, 20 seconds later, unless something redraws the card sooner.
  useEffect(() => {
    const flag = draw.current;
    if (!g || g.status !== 'open' || drawTime() < num(g.endsAt)) return;
    if (flag.asked || flag.waiting) return;
    // Set before the call, so renders during the request don't send another. It stays set after
    // success, which limits a mounted card to one accepted draw per giveaway.
    flag.asked = true;
    economyApi('giveaway-draw', { giveawayId: id }).catch(() => {
      // Silent: the next tick asks again.
      flag.asked = false;
      // Without this pause, the next redraw for whatever reason would repeat a request that has
      // just been refused.
      flag.waiting = true;
    });
  });

  if (g === undefined) return <Placeholder />;
  if (g === null) return null;

  const t = giveawayTexts(g, drawTime(), user.uid);
  const hostUid = text(g.hostUid);

  // Success only shows a toast; the button gives way to 'You're entered' once the subscription
  // delivers the longer entrant list.
  const enter = () => {
    if (busy) return;
    setBusy(true);
    economyApi('giveaway-enter', { giveawayId: id })
      .then(
        () => toast("🎟️ You're in! Winners are drawn when the timer ends.", 'success'),
        (e: unknown) => toast(errorText(e, 'Could not enter.'), 'error'),
      )
      .finally(() => setBusy(false));
  };

  // The order of the cases matters. Drawn implies ended, so it is tested first, and ended comes
  // before hosting and entered, so after time runs out everyone sees the drawing notice. The entry
  // button is left for a running giveaway whose viewer neither hosts nor has entered.
  let outcome;
  if (t.drawn) {
    outcome = (
      <View style={[styles.box, { backgroundColor: c.chip }]}>
        {t.winnersLine ? (
          <Text style={[styles.strong, { color: c.warn }]}>{t.winnersLine}</Text>
        ) : (
          <Text style={[styles.body, { color: c.sub }]}>
            {`Nobody entered — the host got their ${COIN.name} back.`}
          </Text>
        )}
        {t.won ? (
          <Text style={[styles.strong, { color: c.success }]}>
            {'🎉 You won! ' + (t.other ? 'The host will contact you about your prize.' : '')}
          </Text>
        ) : null}
      </View>
    );
  } else if (t.ended) {
    outcome = <Text style={[styles.body, { color: c.sub }]}>Drawing winners…</Text>;
  } else if (t.hosting) {
    outcome = (
      <Text style={[styles.body, { color: c.sub }]}>{"You're hosting this giveaway."}</Text>
    );
  } else if (t.entered) {
    outcome = (
      <View style={styles.row}>
        <Icon name="checkmark-circle" size={18} color={c.success} />
        <Text style={[styles.strong, { color: c.success }]}>{"You're entered"}</Text>
      </View>
    );
  } else {
    outcome = <Button label="Enter giveaway" icon="ticket" busy={busy} onPress={enter} />;
  }

  // The host's id is encoded to stay a single segment of the profile route.
  return (
    <Card style={styles.card}>
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="link"
          onPress={() => go(`/user/${encodeURIComponent(hostUid)}`)}
          style={styles.flex}
        >
          <Text numberOfLines={1} style={[styles.header, { color: c.accent }]}>
            {t.header}
          </Text>
        </Pressable>
        <StatusChip label={t.chip} icon="time" color={c.warn} />
      </View>
      <Text style={[styles.title, { color: c.ink }]}>{t.title}</Text>
      {t.prize ? <Text style={[styles.strong, { color: c.warn }]}>{t.prize}</Text> : null}
      {t.other ? <Text style={[styles.body, { color: c.ink }]}>{t.other}</Text> : null}
      <Text style={[styles.small, { color: c.sub }]}>{t.count}</Text>
      {outcome}
      {t.footnote ? <Text style={[styles.small, { color: c.sub }]}>{t.footnote}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 8 },
  placeholder: { height: 180 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1, minWidth: 0 },
  header: { fontFamily: font.bold, fontSize: 12, letterSpacing: 0.6 },
  title: { fontFamily: font.display, fontSize: 18 },
  strong: { fontFamily: font.semi, fontSize: 14 },
  body: { fontFamily: font.body, fontSize: 14 },
  small: { fontFamily: font.body, fontSize: 12 },
  box: { borderRadius: 12, padding: 10, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
