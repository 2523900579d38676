/*
 * Draws one board row as a card whose type picks the colour, the top line, the body and the row of
 * buttons. Presses that change the post go through run, which sends an action with the post's path
 * and turns the outcome into a toast and a boolean; deletion takes its own route behind a confirm
 * step. Nothing is patched locally after a call: new content has to arrive through the row prop.
 * Local state only holds the busy flag, which sheet is open and the viewer's RSVP, which comes
 * from its own subscription and not from the card.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatClock } from '@/accounts';
import { errorText } from '@/core';
import { openBrowser } from '@/platform/browser';
import { nativeDriver } from '@/platform/motion';
import {
  Avatar,
  confirm,
  font,
  Icon,
  IconButton,
  ImageView,
  StatusChip,
  toast,
  useTheme,
  type IconName,
  type Palette,
} from '@/ui';
import { postsApi } from '../api';
import { GIG_MODES, naira, type BoardCard } from '../boardCard';
import { deleteOwnPost, EVENT_GRACE_MS, subscribeMyRsvp, type BoardRow } from '../boards';
import { go } from '../kit/go';
import { timeUntil, whenLabel } from '../kit/times';
import type { PostList } from '../paths';
import { Action } from './Action';
import { NoteSheet } from './NoteSheet';
import { PeopleSheet } from './PeopleSheet';

// One board post with the actions that fit its viewer; every change is the server's, and the
// board's listener brings the changed card back.

export type PostCardProps = { row: BoardRow; myUid: string; roomName: string };

const enc = encodeURIComponent;
/**
 * Counters on a card may be absent or malformed, so anything but a finite number gives 0:
 * undefined, NaN and the string "3" all become 0, and a label never reads "NaN going".
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Being keyed by PostList, this record stops compiling when a new list is added without a title.
 */
const PEOPLE_TITLES: Record<PostList, string> = {
  rsvps: '📅 Who’s coming',
  applies: '💼 Applicants (only you see this)',
  offers: '🙋 Offers to help',
};

/** The moment of this drawing: expiry and the done state are worked out as a card draws. */
export const drawTime = (): number => Date.now();

/**
 * Only two conditions are listed; Body shows any other value as "Used — fair", so a new condition
 * needs an entry here to get its own words.
 */
const CONDITIONS: Record<string, string> = { new: 'New', used: 'Used — good' };

/**
 * The status is used three ways: sent to the server, compared with the subscribed answer, and as
 * the button's React key. The const assertion keeps the icon names as literals, so they fit the
 * icon type.
 */
const RSVPS = [
  {
    status: 'going',
    label: 'Going',
    icon: 'checkmark-circle',
    toast: '✅ You’re going — we’ll remind you an hour before',
  },
  { status: 'interested', label: 'Interested', icon: 'star', toast: '⭐ Marked interested' },
] as const;

/** A card is done when nothing more happens on it: sold, long started, closed or solved. */
export function isDone(card: BoardCard, now: number): boolean {
  // There is no default branch, so under strict checks a new card type fails to compile until its
  // end is defined. A listing past its expiry date is not done here; Body marks that with a chip
  // instead.
  switch (card.type) {
    case 'listing':
      return card.status === 'sold';
    case 'event':
      // The comparison is strict: exactly EVENT_GRACE_MS after the start the event is still live,
      // and one millisecond later it is done. Before the start the difference is negative, so the
      // event is live.
      return now - card.startsAt > EVENT_GRACE_MS;
    case 'gig':
      return card.status !== 'open';
    case 'request':
      return card.status !== 'open';
  }
}

/**
 * Requests take the default colour, and so would a card type added later, without a compile error.
 */
function typeColor(card: BoardCard, c: Palette): string {
  switch (card.type) {
    case 'listing':
      return c.success;
    case 'event':
      return c.read;
    case 'gig':
      return c.warn;
    default:
      return c.accent;
  }
}

function topLine(card: BoardCard, done: boolean): string {
  switch (card.type) {
    case 'listing':
      return `🛍️ ${card.category}`;
    case 'event':
      // The done flag is passed in, not worked out again, so this line agrees with the faded card
      // and the hidden RSVP buttons of the same drawing.
      return done ? '📅 Event · ended' : `📅 Event · ${timeUntil(card.startsAt)}`;
    case 'gig':
      return `💼 Gig · ${card.status === 'open' ? 'open' : 'closed'}`;
    case 'request':
      if (card.status === 'open') return `🙋 ${card.category} · needs help`;
      // The helper's name can be absent, because "Mark solved" sends only the new status; picking
      // a helper is a separate action.
      return card.helperName
        ? `🙋 ${card.category} · solved by ${card.helperName} ✅`
        : `🙋 ${card.category} · solved ✅`;
  }
}

/** The board post card. */
export function PostCard({ row, myUid, roomName }: PostCardProps) {
  const { c } = useTheme();
  const { card, path } = row;
  // Splits the controls into the poster's and everyone else's: status changes, applicants and
  // delete on one side; message, apply and offer on the other.
  const mine = row.senderUid === myUid;
  // Shared by run and remove, so a deletion under way also switches off the status, RSVP, apply
  // and offer buttons.
  const [busy, setBusy] = useState(false);
  // The key is stored beside the status so that an answer can be matched to the post and user it
  // was heard for. The state is null until the subscription first reports.
  const [answer, setAnswer] = useState<{ key: string; status: string | null } | null>(null);
  const [people, setPeople] = useState<PostList | null>(null);
  const [note, setNote] = useState<'apply' | 'offer' | null>(null);
  // The lazy initializer makes the animated value once, and later renders reuse it. It starts at
  // 0, so a photo is invisible until the effect below runs.
  const [fade] = useState(() => new Animated.Value(0));

  // The type check comes first because only listings and events have a photo field to read. For
  // gigs and requests the result is false, and no photo box is drawn.
  const photo = (card.type === 'listing' || card.type === 'event') && card.photoUrl;
  // The fade begins when the card has a photo address, not when the picture has loaded. If the
  // address changes later, the value is already at 1, so the new picture shows without a second
  // fade. The cleanup stops a running animation when the card unmounts.
  useEffect(() => {
    if (!photo) return;
    const fadeIn = Animated.timing(fade, {
      toValue: 1,
      duration: 150,
      useNativeDriver: nativeDriver(),
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [photo, fade]);

  // Taken out as a boolean so the effect below does not depend on the card object; a card that
  // returns with a new counter then keeps the same subscription.
  const isEvent = card.type === 'event';
  // For path p1 and user u1 the key is "p1|u1". Each subscription's callback closes over its own
  // key, so a late report for p1 still carries "p1|u1" after the component has moved to p2.
  const rsvpKey = `${path}|${myUid}`;
  useEffect(() => {
    if (!isEvent) return;
    // What subscribeMyRsvp returns is handed to React as the cleanup, so the old listener ends
    // before one for another post or user starts.
    return subscribeMyRsvp(path, myUid, (status) => setAnswer({ key: rsvpKey, status }));
  }, [isEvent, path, myUid, rsvpKey]);
  // An answer heard for another post or user never shows on this one.
  const rsvp = answer?.key === rsvpKey ? answer.status : null;

  // Failures are caught and shown here, so the buttons can drop the promise with void. The note
  // sheets get the boolean instead, which tells them whether the text was accepted. Without a
  // success text, as when a gig is closed or an RSVP is taken back, success shows no toast.
  const run = async (
    action: string,
    fields: Record<string, unknown>,
    success?: string,
  ): Promise<boolean> => {
    setBusy(true);
    try {
      // The path is spread in last, so no entry in fields can point the action at another post.
      await postsApi(action, { ...fields, path });
      if (success) toast(success, 'success');
      return true;
    } catch (e) {
      toast(errorText(e, 'That didn’t work. Try again.'), 'error');
      return false;
    } finally {
      setBusy(false);
    }
  };

  // Busy is set only after the confirmation, so a cancelled dialog changes nothing. Success does
  // not hide the card here; it stays until the board stops passing its row.
  const remove = async () => {
    const ok = await confirm(
      'Delete this post?',
      'It disappears from this board and the room’s Channel.',
      'Delete',
      true,
    );
    if (!ok) return;
    setBusy(true);
    try {
      await deleteOwnPost(path);
      toast('🗑️ Post deleted', 'info');
    } catch (e) {
      toast(errorText(e, 'Could not delete it.'), 'error');
    } finally {
      setBusy(false);
    }
  };

  // Worked out on each render and with no timer here, so an event turns to "ended" at the first
  // render after its grace time.
  const done = isDone(card, drawTime());
  const tint = typeColor(card, c);
  // "Main Shop" gives "Main". An empty name, or one that begins with a space, gives an empty first
  // part, and the button then reads "Message them".
  const firstName = row.senderDisplayName.split(' ')[0] || 'them';
  const profile = () => go(`/user/${enc(row.senderUid)}`);

  // Buttons are shown in the order they are added. They are rendered as an array, so each one
  // needs a key that is unique among the buttons of its card.
  const actions: ReactElement[] = [];
  const add = (el: ReactElement) => actions.push(el);
  // The poster moving their post on: off while a call runs.
  const moveTo = (to: string, label: string, icon: IconName, success?: string) =>
    add(
      <Action
        key={to}
        label={label}
        icon={icon}
        disabled={busy}
        onPress={() => void run('status', { to }, success)}
      />,
    );
  // Some combinations add nothing, such as a sold listing seen by someone else or an event that is
  // done; the empty array then leaves out the whole button row.
  switch (card.type) {
    case 'listing':
      if (mine) {
        if (card.status === 'available') {
          moveTo('sold', 'Mark sold', 'checkmark-done', '✅ Marked sold');
          // "bump" travels through the same status action as "sold", so the "to" field is a
          // command and not always a status the card will show. The 14 days are only wording here
          // and have to match what the server grants.
          moveTo('bump', 'Bump', 'arrow-up', '⬆️ Bumped to the top for another 14 days');
        } else {
          // Reached for any status other than "available", not just "sold".
          moveTo('available', 'Mark available', 'refresh', '✓ Back on sale');
        }
      } else if (card.status !== 'sold') {
        // The press opens the poster's profile, the same target as the name in the footer. It
        // makes no call, so it is not tied to busy.
        add(
          <Action
            key="message"
            label={`Message ${firstName}`}
            icon="chatbubble-ellipses"
            tint={c.success}
            filled
            onPress={profile}
          />,
        );
      }
      break;
    case 'event':
      // Only the answer buttons go when an event is done; the counts in Body stay and still open
      // the list of people.
      if (!done) {
        // Pressing the answer already given takes it back.
        for (const r of RSVPS) {
          // The filled look follows the subscribed answer, not the press. With "going" on record,
          // pressing Interested sends "interested", and the fill moves once the listener reports
          // it.
          add(
            <Action
              key={r.status}
              label={r.label}
              icon={r.icon}
              tint={c.read}
              filled={rsvp === r.status}
              disabled={busy}
              onPress={() =>
                rsvp === r.status
                  ? void run('rsvp', { status: null })
                  : void run('rsvp', { status: r.status }, r.toast)
              }
            />,
          );
        }
      }
      break;
    case 'gig':
      if (mine) {
        if (card.status === 'open') moveTo('closed', 'Close gig', 'lock-closed');
        else moveTo('open', 'Reopen', 'lock-open');
        // Added for open and closed gigs alike, so the poster can still read the applications
        // after closing.
        add(
          <Action
            key="applicants"
            label={`Applicants (${count(card.applicants)})`}
            icon="people"
            onPress={() => setPeople('applies')}
          />,
        );
      } else if (card.status === 'open') {
        // This only opens the note sheet; the application is sent by the sheet's onSend further
        // down.
        add(
          <Action
            key="apply"
            label="Apply"
            icon="paper-plane"
            tint={c.warn}
            filled
            disabled={busy}
            onPress={() => setNote('apply')}
          />,
        );
      }
      break;
    case 'request':
      // A request that is no longer open has no buttons for anyone. Unlike a sold listing or a
      // closed gig, it has no way back from this card.
      if (card.status !== 'open') break;
      if (mine) {
        moveTo('solved', 'Mark solved', 'checkmark-done');
        if (count(card.offers) > 0) {
          add(
            <Action
              key="pick"
              label="Pick who helped"
              icon="hand-left"
              onPress={() => setPeople('offers')}
            />,
          );
        }
      } else {
        add(
          <Action
            key="help"
            label="I can help"
            icon="hand-left"
            filled
            disabled={busy}
            onPress={() => setNote('offer')}
          />,
        );
      }
      break;
  }

  // Worked out on every render, so if the request is solved while the offers sheet is open, the
  // sheet loses its pick handler. Other viewers can open the same sheet from Body, but get no
  // handler either.
  const mayPick = mine && card.type === 'request' && card.status === 'open';
  // The sheet closes before the call, so a failure appears as a toast over the card and the sheet
  // has to be opened again to retry.
  const pickHelper = (uid: string, name: string) => {
    setPeople(null);
    void run('pick-helper', { helperUid: uid }, `✅ Solved — ${name} earned helpful Cap`);
  };

  // The border adds "66" to the tint, which relies on six-digit hex colours: 0x66 is 102 of 255,
  // or 40% opacity. PeopleSheet is mounted only while a list is chosen, because its title and path
  // need one; a note sheet stays mounted for its card type and is switched by its open flag.
  return (
    <View
      testID="post-card"
      style={[
        styles.card,
        { backgroundColor: c.card, borderColor: done ? c.faint : tint + '66' },
        done && styles.done,
      ]}
    >
      {photo ? (
        <Animated.View style={[styles.photo, { opacity: fade }]}>
          <ImageView
            uri={photo}
            style={StyleSheet.absoluteFill}
            accessibilityLabel={`Photo of ${card.title}`}
          />
        </Animated.View>
      ) : null}
      <View style={styles.body}>
        <Text style={[styles.top, { color: tint }]}>{topLine(card, done)}</Text>
        <Body card={card} onPeople={setPeople} c={c} />
        {actions.length ? <View style={styles.actions}>{actions}</View> : null}
        <View style={[styles.footer, { borderTopColor: c.faint }]}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`${mine ? 'You' : row.senderDisplayName}, posted ${formatClock(row.createdAtMs)}`}
            onPress={profile}
            style={styles.poster}
          >
            <Avatar
              emoji={row.senderAvatarEmoji || '🙂'}
              url={row.senderAvatarUrl}
              name={row.senderDisplayName}
              size={24}
            />
            <Text numberOfLines={1} style={[styles.posterName, { color: c.sub }]}>
              {`${mine ? 'You' : row.senderDisplayName} · ${formatClock(row.createdAtMs)}`}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={row.replyCount > 0 ? `${row.replyCount} comments` : 'Comment'}
            onPress={() => go(`/thread?path=${enc(path)}&title=${enc(card.title)}`)}
            style={styles.comments}
          >
            <Icon name="chatbubble-outline" size={15} color={c.sub} />
            <Text style={[styles.commentText, { color: c.sub }]}>
              {row.replyCount > 0 ? String(row.replyCount) : 'Comment'}
            </Text>
          </Pressable>
          {mine ? (
            <IconButton
              name="trash-outline"
              label="Delete post"
              color={c.danger}
              size={18}
              onPress={() => void remove()}
            />
          ) : null}
        </View>
      </View>
      {people ? (
        <PeopleSheet
          open
          onClose={() => setPeople(null)}
          path={path}
          sub={people}
          title={PEOPLE_TITLES[people]}
          onPickHelper={people === 'offers' && mayPick ? pickHelper : undefined}
        />
      ) : null}
      {card.type === 'gig' && !mine ? (
        <NoteSheet
          open={note === 'apply'}
          onClose={() => setNote(null)}
          title="📨 Apply for this gig"
          hint={`${row.senderDisplayName} sees this, with your name and @handle.`}
          placeholder="Your short pitch — why are you a good fit?"
          minLength={10}
          actionLabel="Send application"
          onSend={(text) =>
            run('apply', { note: text }, '📨 Applied! The poster has been notified.')
          }
        />
      ) : null}
      {card.type === 'request' && !mine ? (
        <NoteSheet
          open={note === 'offer'}
          onClose={() => setNote(null)}
          title="🙌 Offer to help"
          hint={`Everyone in ${roomName} can see offers.`}
          placeholder="How can you help? (optional)"
          minLength={0}
          actionLabel="Send offer"
          onSend={(text) =>
            run('offer', { note: text }, '🙌 Offer sent — they’ll get a notification.')
          }
        />
      ) : null}
    </View>
  );
}

/**
 * PostCard passes its state setter as onPeople, so Body can open a list without holding state of
 * its own.
 */
type BodyProps = { card: BoardCard; onPeople: (list: PostList) => void; c: Palette };

function Body({ card, onPeople, c }: BodyProps) {
  // Built once and placed by each branch, since a listing sets it beside the price and the other
  // types on a line of its own.
  const title = <Text style={[styles.title, { color: c.ink }]}>{card.title}</Text>;
  switch (card.type) {
    case 'listing': {
      // Sold wins over expired, so a listing never shows both chips. The moment of expiry itself
      // already counts as expired, because the comparison includes equality.
      const expired = card.status !== 'sold' && card.expiresAtMs <= drawTime();
      return (
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <View style={styles.fill}>{title}</View>
            <Text style={[styles.price, { color: c.success }]}>{naira(card.price)}</Text>
          </View>
          <Text style={[styles.line, { color: c.sub }]}>
            {(CONDITIONS[card.condition] ?? 'Used — fair') +
              (card.area ? ` · 📍 ${card.area}` : '')}
          </Text>
          {card.status === 'sold' ? (
            <StatusChip label="SOLD" color={c.warn} />
          ) : expired ? (
            <StatusChip label="Listing expired" color={c.sub} />
          ) : null}
        </View>
      );
    }
    case 'event': {
      // Copied to a constant so that the check for a missing link still holds inside the press
      // handler; TypeScript drops the narrowing of a property within a callback.
      const mapUrl = card.mapUrl;
      return (
        <View style={styles.column}>
          {title}
          <Text style={[styles.line, { color: c.sub }]}>{`🕒 ${whenLabel(card.startsAt)}`}</Text>
          <Text style={[styles.line, { color: c.sub }]}>
            {'📍 '}
            {mapUrl ? (
              <Text
                accessibilityRole="link"
                style={[styles.link, { color: c.read }]}
                onPress={() => {
                  // A map that cannot be opened is not worth an error.
                  openBrowser(mapUrl).catch(() => undefined);
                }}
              >
                {card.venue}
              </Text>
            ) : (
              card.venue
            )}
            {` · 🎟️ ${card.price}`}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => onPeople('rsvps')}>
            <Text style={[styles.count, { color: c.read }]}>
              {`${count(card.going)} going · ${count(card.interested)} interested ›`}
            </Text>
          </Pressable>
        </View>
      );
    }
    case 'gig': {
      // A missing deadline or a 0 adds no text. Otherwise the date is written in the device's own
      // locale and time zone.
      const deadline =
        typeof card.deadline === 'number' && card.deadline
          ? ` · apply by ${new Date(card.deadline).toLocaleDateString()}`
          : '';
      // An unknown mode falls back to its raw id. The skill keys include the index because the
      // same skill may be listed twice, and "0-Design" and "2-Design" stay distinct.
      return (
        <View style={styles.column}>
          {title}
          <Text style={[styles.line, { color: c.sub }]}>
            {`💰 ${card.pay} · ${GIG_MODES.find((m) => m.id === card.mode)?.label ?? card.mode}${deadline}`}
          </Text>
          {card.skills?.length ? (
            <View style={styles.skills}>
              {card.skills.map((s, i) => (
                <StatusChip key={`${i}-${s}`} label={s} color={c.warn} />
              ))}
            </View>
          ) : null}
          {card.details ? (
            <Text style={[styles.details, { color: c.ink }]}>{card.details}</Text>
          ) : null}
          <Text
            style={[styles.count, { color: c.sub }]}
          >{`${count(card.applicants)} applied`}</Text>
        </View>
      );
    }
    case 'request': {
      // Three offers give "3 offered to help ›" as a button; none gives "0 offered to help" as
      // plain text, because there would be no list to open.
      const offers = count(card.offers);
      const label = `${offers} offered to help${offers > 0 ? ' ›' : ''}`;
      return (
        <View style={styles.column}>
          {title}
          {card.details ? (
            <Text style={[styles.details, { color: c.ink }]}>{card.details}</Text>
          ) : null}
          {offers > 0 ? (
            <Pressable accessibilityRole="button" onPress={() => onPeople('offers')}>
              <Text style={[styles.count, { color: c.accent }]}>{label}</Text>
            </Pressable>
          ) : (
            <Text style={[styles.count, { color: c.sub }]}>{label}</Text>
          )}
        </View>
      );
    }
  }
}

/**
 * The picture fills its parent absolutely, so the photo box must have a size of its own: at 320
 * wide, the ratio 1.6 makes it 200 high. The card's hidden overflow clips the photo to the rounded
 * corners, and the fill style lets a long title wrap beside the price.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1.5, overflow: 'hidden' },
  done: { opacity: 0.8 },
  photo: { width: '100%', aspectRatio: 1.6 },
  body: { padding: 14, gap: 10 },
  top: { fontFamily: font.bold, fontSize: 11, letterSpacing: 0.8, textTransform: 'uppercase' },
  column: { gap: 5 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  fill: { flex: 1 },
  title: { fontFamily: font.display, fontSize: 17 },
  price: { fontFamily: font.bold, fontSize: 16 },
  line: { fontFamily: font.body, fontSize: 13.5 },
  link: { textDecorationLine: 'underline' },
  count: { fontFamily: font.semi, fontSize: 13 },
  details: { fontFamily: font.body, fontSize: 14 },
  skills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  poster: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  posterName: { flex: 1, fontFamily: font.medium, fontSize: 12.5 },
  comments: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6 },
  commentText: { fontFamily: font.semi, fontSize: 12.5 },
});
