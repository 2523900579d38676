/*
 * Draws one chat message as a list row: an optional avatar, the bubble and the chips under it.
 * BubbleView returns early for a call record; otherwise it gathers the content blocks in a fixed
 * order, wraps them in the bubble with labels, quote and footer, and then builds the chips and the
 * avatar column. Long press, keyboard, context menu and screen reader actions share one function
 * that opens the message menu, and that function ignores pending messages. Deleted messages lose
 * their content, quote, chips and comments but keep sender, pin and time.
 */
import { memo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { formatClock, type Msg } from '@/accounts';
import type { CallLog } from '@/calls';
import { Avatar, Icon, SpringIn, useTheme, type Palette } from '@/ui';
import { CallBubble } from '../cards/CallBubble';
import { GameInviteCard } from '../cards/GameInviteCard';
import { GistQuizCard } from '../cards/GistQuizCard';
import { GiveawayCard } from '../cards/GiveawayCard';
import { GroupInviteCard, LinkInviteCard } from '../cards/GroupInviteCard';
import { HustleCard } from '../cards/HustleCard';
import { Kicker } from '../cards/Kicker';
import { PhotoThumb } from '../cards/PhotoThumb';
import { PostCardView } from '../cards/PostCardView';
import { StickerChip } from '../cards/StickerChip';
import { LinkPreview } from '../text/LinkPreview';
import { RichText } from '../text/RichText';
import { firstUrl } from '../text/tokenize';
import { VoiceNoteView } from '../voice/VoiceNoteView';
import { bubbleLabel, opensMenu, type Receipt } from './bubbleLabel';
import { groupInviteCode } from './inviteLink';
import { nameShade } from './nameColor';

export type { Receipt } from './bubbleLabel';

/**
 * Bubble is memoised with a shallow comparison, so a row is skipped only while these props keep
 * their identity. Callbacks created anew on each render of the list would redraw every row, and a
 * message changed in place would not be redrawn.
 */
export type BubbleProps = {
  m: Msg;
  mine: boolean;
  /**
   * Also stands for "this is a group": it reserves the avatar column and is passed to the game
   * card as inGroup.
   */
  showNames: boolean;
  /**
   * True on the first row of a run by one sender: it shows name and avatar, adds space above and
   * sharpens one corner.
   */
  showHead: boolean;
  /**
   * Read for the viewer's own messages, where undefined is drawn as sent.
   */
  receipt?: Receipt;
  animate: boolean;
  myUid: string;
  myUsername: string;
  roomId?: string;
  transcript?: string;
  onLong: (m: Msg) => void;
  onReact: (m: Msg, emoji: string) => void;
  onOpenPhoto: (m: Msg) => void;
  /**
   * Without it the replies chip and the comment row are not drawn at all.
   */
  onOpenThread?: (m: Msg) => void;
  onOpenProfile: (uid: string) => void;
  onJumpTo: (messageId: string) => void;
  onCallBack?: (video: boolean) => void;
};

/** A message of a plain kind shows its text through the ordinary text block. */
export function isPlain(m: Msg): boolean {
  // Photos, voice notes, gifts and attachments are missing on purpose of the result: their text is
  // an ordinary caption. A new kind whose card replaces or repeats the text has to be added here,
  // or the text appears beside the card.
  return (
    !m.deleted &&
    !m.card &&
    !m.sticker &&
    !m.giveawayId &&
    !m.groupInvite &&
    !m.gameInvite &&
    !m.gistQuiz &&
    !m.hustleRequest
  );
}

/** Reaction chips: one per emoji, in the order each first occurs in the map. */
export function reactionChips(rx: Record<string, string> | undefined, myUid: string) {
  // For example { a: '😂', me: '👍', b: '😂' } seen by "me" gives 😂 with count 2, then 👍 with count 1
  // marked as mine.
  const chips: { emoji: string; count: number; mine: boolean }[] = [];
  for (const [uid, emoji] of Object.entries(rx ?? {})) {
    // Entries without a usable emoji, such as an empty string, are skipped and make no chip.
    if (typeof emoji !== 'string' || !emoji) continue;
    let chip = chips.find((c) => c.emoji === emoji);
    // The pushed object and the local variable are the same one, so the count raised below reaches
    // the list. It starts at 0 because that line also counts the first user.
    if (!chip) chips.push((chip = { emoji, count: 0, mine: false }));
    chip.count++;
    if (uid === myUid) chip.mine = true;
  }
  return chips;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The states are tried in order: pending first, whatever the receipt says, then read or delivered,
 * and anything else, including no receipt, is a single tick.
 */
function DeliveryMark({
  m,
  receipt,
  c,
  sub,
}: {
  m: Msg;
  receipt?: Receipt;
  c: Palette;
  sub: string;
}) {
  if (m.pending)
    return (
      <View accessible accessibilityRole="image" accessibilityLabel="Sending">
        <Icon name="time-outline" size={12} color={sub} />
      </View>
    );
  // Both states use the double tick and differ in colour and spoken label, so the label must
  // change along with the colour.
  if (receipt === 'read' || receipt === 'delivered')
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={receipt === 'read' ? 'Read' : 'Delivered'}
      >
        <Icon name="checkmark-done" size={13} color={receipt === 'read' ? c.read : sub} />
      </View>
    );
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Sent">
      <Icon name="checkmark" size={13} color={sub} />
    </View>
  );
}

function BubbleView(p: BubbleProps) {
  const { c } = useTheme();
  const { m, mine, showNames, showHead, myUid } = p;
  // When Enter went down, in milliseconds, or 0 while it is up. A ref keeps the value if the row
  // is drawn again between key down and key up, and setting it draws nothing.
  const enterAt = useRef(0);

  // Leaves before the rest of the bubble is built, so a call has no menu, chips or sender name.
  // Hooks have to stay above this return, or their number would differ between messages.
  if (m.call) {
    const row = (
      <CallBubble m={m as Msg & { call: CallLog }} myUid={myUid} onCallBack={p.onCallBack} />
    );
    return p.animate ? <SpringIn from="pop">{row}</SpringIn> : row;
  }

  const ink = mine ? c.inkOut : c.ink;
  // Appends two hex digits of opacity, b3 being 179 of 255 or about 70%. This needs inkOut to be a
  // six-digit hex colour.
  const sub = mine ? `${c.inkOut}b3` : c.sub;
  const plain = isPlain(m);
  const shout = m.highlight === 'shoutout';
  // One frame at most: a shout-out outranks a gift, and a gift outranks an announcement.
  const frame = shout ? c.warn : m.gift ? c.accent : m.announcement ? c.read : null;
  const bot = m.isBot;
  const crew = bot && m.botSource === 'crew';
  // Bots have no profile to open, nor does a message without a sender id. openProfile is then
  // undefined, which also disables the avatar button.
  const canOpenProfile = !!m.senderUid && !bot;
  const openProfile = canOpenProfile ? () => p.onOpenProfile(m.senderUid) : undefined;
  const headShown = !mine && showNames && showHead;
  // The way into the menu for press, keys, context menu and screen reader. The pending check sits
  // here so that none of them can skip it; the photo has its own long press and repeats the check.
  const long = () => {
    if (!m.pending) p.onLong(m);
  };
  // One item for assistive technology, unless it holds controls of its own that the phone's
  // screen reader must still reach (cards, voice notes).
  const grouped = !(
    m.audioNote ||
    m.card ||
    m.giveawayId ||
    m.gameInvite ||
    m.groupInvite ||
    m.gistQuiz ||
    m.hustleRequest ||
    m.replyTo
  );
  // The bubble has no plain press of its own, so the screen reader's "activate" opens the menu as
  // a long press does.
  const onAction = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === 'activate' || name === 'longpress') long();
    else if (name === 'photo' && m.photo) p.onOpenPhoto(m);
  };
  // A long Enter opens the menu as a long press does; the menu key and Shift+F10 at once.
  const keys = {
    onKeyDown: (e: BubbleKey) => {
      // Key events bubble up from the controls inside, such as a quote or a card button. Only keys
      // pressed on the bubble itself count, so Enter on an inner button does not open the menu as
      // well.
      if (e.target !== e.currentTarget) return;
      // A held key repeats its key-down event. The start time is set only while it is 0, so
      // repeats do not restart the measurement.
      if (opensMenu(e.key, e.shiftKey)) {
        e.preventDefault();
        long();
      } else if (e.key === 'Enter' && !enterAt.current) enterAt.current = Date.now();
    },
    onKeyUp: (e: BubbleKey) => {
      if (e.key !== 'Enter') return;
      // Down at 1000 and up at 1600 gives 600, which reaches the 500 of LONG_ENTER_MS and opens
      // the menu; up at 1300 does nothing. Without a recorded key down the result is 0.
      const held = enterAt.current ? Date.now() - enterAt.current : 0;
      // Cleared before the target is checked, so an Enter released on an inner control leaves no
      // old start time for the next press.
      enterAt.current = 0;
      if (e.target === e.currentTarget && held >= LONG_ENTER_MS) long();
    },
    // Replaces the browser's own context menu with the message menu.
    onContextMenu: (e: BubbleKey) => {
      e.preventDefault();
      long();
    },
  } as object;

  // Blocks are drawn in the order they are pushed. They form an array, so each needs a key that is
  // unique within the message.
  const content: ReactNode[] = [];
  if (m.deleted) {
    content.push(
      <Text key="deleted" style={[styles.deleted, { color: sub }]}>
        🚫 This message was deleted
      </Text>,
    );
  } else {
    if (m.groupInvite)
      content.push(<GroupInviteCard key="gi" invite={m.groupInvite} mine={mine} />);
    if (m.gameInvite)
      content.push(
        <GameInviteCard key="game" invite={m.gameInvite} mine={mine} inGroup={showNames} />,
      );
    if (m.hustleRequest)
      content.push(<HustleCard key="hustle" req={m.hustleRequest} mine={mine} />);
    // A quiz is not plain, so the ordinary text block below skips it. Its text is pushed here
    // instead, ahead of the card.
    if (m.gistQuiz) {
      if (m.text)
        content.push(<RichText key="qt" text={m.text} mine={mine} myUsername={p.myUsername} />);
      content.push(
        <GistQuizCard key="quiz" quiz={m.gistQuiz} stats={m.quizStats} messagePath={m.path} />,
      );
    }
    if (m.giveawayId)
      content.push(<GiveawayCard key="give" id={m.giveawayId} myUid={myUid} mine={mine} />);
    // The card receives a comment callback only if threads can be opened, so it can tell the two
    // cases apart.
    if (m.card)
      content.push(
        <PostCardView
          key="post"
          card={m.card}
          mine={mine}
          roomId={p.roomId}
          onComments={p.onOpenThread ? () => p.onOpenThread?.(m) : undefined}
        />,
      );
    // The thumbnail takes presses itself, so it needs its own long press for the menu; while the
    // message is pending it gets none.
    if (m.photo)
      content.push(
        <PhotoThumb
          key="photo"
          photo={m.photo}
          onOpen={() => p.onOpenPhoto(m)}
          onLongPress={m.pending ? undefined : () => p.onLong(m)}
        />,
      );
    if (m.sticker) content.push(<StickerChip key="sticker" sticker={m.sticker} />);
    if (m.audioNote)
      content.push(
        <VoiceNoteView key="voice" note={m.audioNote} mine={mine} transcript={p.transcript} />,
      );
    // The gift label is a fallback: a gift with a text shows that text and leaves the frame to
    // mark it as a gift.
    if (plain && m.text)
      content.push(<RichText key="text" text={m.text} mine={mine} myUsername={p.myUsername} />);
    else if (plain && m.gift && !m.text)
      content.push(
        <Text key="gift" style={{ color: ink }}>
          🎁 Gift
        </Text>,
      );
    // The last resort for a message with nothing else to draw. With a text, photo, voice note or
    // gift the attachment label would be a second description, so it is left out.
    if (plain && !m.text && !m.photo && !m.audioNote && !m.gift && m.attachment)
      content.push(
        <Text key="att" style={{ color: ink }}>
          {m.attachment}
        </Text>,
      );
    // Only the first link gets a card. Post cards and quizzes are excluded, even if their text
    // holds a link.
    if (m.text && !m.card && !m.gistQuiz) {
      const url = firstUrl(m.text);
      if (url) {
        // Three outcomes: a link without a group code gets a preview; one with a code gets the
        // invite card; one with a code on a message that already has an invite card adds nothing,
        // which avoids two cards for an invite.
        const code = groupInviteCode(url);
        if (code && !m.groupInvite)
          content.push(<LinkInviteCard key="link" code={code} mine={mine} />);
        else if (!code) content.push(<LinkPreview key="link" url={url} mine={mine} />);
      }
    }
  }

  // Post cards and giveaways call their replies comments and show them inside the bubble; other
  // messages use the chip below it.
  const threaded = !!(m.card || m.giveawayId);
  const comments =
    threaded && p.onOpenThread && !m.deleted ? (
      <Pressable
        onPress={() => p.onOpenThread?.(m)}
        accessibilityRole="button"
        accessibilityLabel={
          m.replyCount > 0 ? `${m.replyCount} comments. Reply` : 'Comment or ask a question'
        }
        style={styles.comments}
      >
        <Text style={[styles.commentsText, { color: mine ? c.inkOut : c.accent }]}>
          {m.replyCount > 0
            ? `${plural(m.replyCount, 'comment', 'comments')} · Reply`
            : 'Comment / ask a question'}
        </Text>
      </Pressable>
    ) : null;

  // Chips are drawn outside the bubble, so the deleted state has to be applied again for each of
  // the three kinds.
  const chips = m.deleted ? [] : reactionChips(m.rx, myUid);
  // A missing total becomes NaN and then 0, and 0 hides the chip.
  const kobo = m.deleted ? 0 : Number(m.koboRx?.total) || 0;
  // Zero for threaded messages, because their count is already in the comment row.
  const replies = !m.deleted && !threaded && m.replyCount > 0 && p.onOpenThread ? m.replyCount : 0;
  // Compared by uid, not by name, so the viewer's own quoted message reads "You" whatever name was
  // stored with it.
  const quoteName = m.replyTo ? (m.replyTo.uid === myUid ? 'You' : m.replyTo.name) : '';

  // The children's order is the reading order: sender, shout-out, announcement, forwarded, quote,
  // content, comments, footer. In the style list later entries win, so the head styles can sharpen
  // one corner of the rounded bubble.
  const bubble = (
    <Pressable
      onLongPress={long}
      delayLongPress={260}
      accessible={grouped}
      focusable
      role="article"
      accessibilityLabel={bubbleLabel(m, mine, p.receipt)}
      accessibilityHint="Long-press for reactions, reply and more"
      accessibilityActions={[
        { name: 'activate', label: 'Message options' },
        { name: 'longpress', label: 'Message options' },
        ...(m.photo ? [{ name: 'photo', label: 'Open photo' }] : []),
      ]}
      onAccessibilityAction={onAction}
      {...keys}
      style={[
        styles.bubble,
        { backgroundColor: mine ? c.bubbleOut : c.bubbleIn },
        showHead && (mine ? styles.headMine : styles.headTheirs),
        frame ? { borderWidth: 1.5, borderColor: frame } : null,
      ]}
    >
      {headShown ? (
        <Text
          numberOfLines={1}
          onPress={openProfile}
          style={[
            styles.sender,
            { color: nameShade(m.senderUid || m.senderName, mine ? c.bubbleOut : c.bubbleIn) },
          ]}
        >
          {`${crew ? '🤖 AI host · ' : bot ? '🤖 ' : ''}${m.senderName}`}
          {m.senderSchool ? <Text style={{ color: c.sub }}>{`  ·  ${m.senderSchool}`}</Text> : null}
        </Text>
      ) : null}
      {shout ? <Kicker color={c.warn}>🔊 Shout-out</Kicker> : null}
      {m.announcement ? <Kicker color={c.read}>📢 From the room leaders</Kicker> : null}
      {m.forwardedFrom && !m.deleted ? (
        <Text style={[styles.forwarded, { color: sub }]}>
          {`↪ Forwarded from ${m.forwardedFrom}`}
        </Text>
      ) : null}
      {m.replyTo && !m.deleted ? (
        <Pressable
          onPress={() => p.onJumpTo(m.replyTo?.id ?? '')}
          accessibilityRole="button"
          accessibilityLabel={`Reply to ${m.replyTo.name}. Tap to see it`}
          style={[styles.quote, { backgroundColor: c.faint, borderLeftColor: c.accent }]}
        >
          <Text numberOfLines={1} style={[styles.quoteName, { color: ink }]}>
            {quoteName}
          </Text>
          <Text numberOfLines={2} style={{ color: sub, fontSize: 12 }}>
            {m.replyTo.text || 'Message'}
          </Text>
        </Pressable>
      ) : null}
      <View style={styles.content}>{content}</View>
      {comments}
      <View style={styles.footer}>
        {m.pinned ? (
          <View accessible accessibilityRole="image" accessibilityLabel="Pinned">
            <Icon name="pin" size={11} color={c.warn} />
          </View>
        ) : null}
        {m.edited && !m.deleted ? <Text style={[styles.meta, { color: sub }]}>edited</Text> : null}
        <Text style={[styles.meta, { color: sub }]}>{formatClock(m.createdAtMs)}</Text>
        {mine ? <DeliveryMark m={m} receipt={p.receipt} c={c} sub={sub} /> : null}
      </View>
    </Pressable>
  );

  // Null when there is nothing to show, so no empty row adds its top margin under the bubble. The
  // coin chip opens the message menu, since it passes the same function as the long press.
  const chipRow =
    chips.length || kobo > 0 || replies > 0 ? (
      <View style={[styles.chips, mine ? styles.end : styles.start]}>
        {chips.map((ch) => (
          <SpringIn key={ch.emoji} from="pop">
            <Pressable
              onPress={() => p.onReact(m, ch.emoji)}
              accessibilityRole="button"
              accessibilityLabel={`${ch.emoji} ${ch.count}${ch.mine ? ', yours. Tap to remove' : ''}`}
              style={[
                styles.chip,
                { backgroundColor: c.chip, borderColor: ch.mine ? c.accent : c.faint },
              ]}
            >
              <Text style={{ color: c.ink, fontSize: 13 }}>
                {ch.count > 1 ? `${ch.emoji} ${ch.count}` : ch.emoji}
              </Text>
            </Pressable>
          </SpringIn>
        ))}
        {kobo > 0 ? (
          <Pressable
            onPress={long}
            accessibilityRole="button"
            accessibilityLabel={`${kobo} Vudo sent for this message`}
            style={[styles.chip, { backgroundColor: c.chip, borderColor: c.warn }]}
          >
            <Text style={{ color: c.warn, fontSize: 13 }}>{`🪙 ${kobo}`}</Text>
          </Pressable>
        ) : null}
        {replies > 0 ? (
          <Pressable
            onPress={() => p.onOpenThread?.(m)}
            accessibilityRole="button"
            accessibilityLabel={`${replies} replies in thread`}
            style={[styles.chip, { backgroundColor: c.chip, borderColor: c.faint }]}
          >
            <Text style={{ color: c.accent, fontSize: 13 }}>
              {replies === 1 ? '1 reply' : `${replies} replies`}
            </Text>
          </Pressable>
        ) : null}
      </View>
    ) : null;

  // Later rows of a run keep the empty column, so their bubbles line up with the first one. Own
  // messages and chats without names have no column. A crew bot shows its own avatar, while other
  // bots get the robot and no picture.
  const avatarColumn =
    !mine && showNames ? (
      <View style={styles.avatarColumn}>
        {showHead ? (
          <Pressable
            onPress={openProfile}
            disabled={!openProfile}
            accessibilityRole="button"
            accessibilityLabel={`Open ${m.senderName}'s profile`}
          >
            <Avatar
              emoji={bot && !crew ? '🤖' : m.senderAvatarEmoji}
              url={bot && !crew ? null : m.senderAvatarUrl}
              name={m.senderName}
              size={32}
            />
          </Pressable>
        ) : null}
      </View>
    ) : null;

  const row = (
    <View style={[styles.row, mine ? styles.rowMine : null, showHead ? styles.rowHead : null]}>
      {avatarColumn}
      <View style={[styles.stack, mine ? styles.end : styles.start]}>
        {bubble}
        {chipRow}
      </View>
    </View>
  );
  // Own messages spring in from the right and others from the left, the side each one sits on.
  return p.animate ? <SpringIn from={mine ? 'right' : 'left'}>{row}</SpringIn> : row;
}

/**
 * The fields the three handlers read, declared here because the handlers are passed to the
 * pressable as a plain object without typed events.
 */
type BubbleKey = {
  key: string;
  shiftKey: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
};
/**
 * How long Enter must be held, in milliseconds, before its release opens the menu. A shorter press
 * is ignored.
 */
const LONG_ENTER_MS = 500;

/** One message of a chat as a row of the message list. */
export const Bubble = memo(BubbleView);

/**
 * Several styles are meant to override an earlier one in the same list: rowHead raises the top
 * margin from 2 to 8 between senders, and the head styles cut one corner from 16 to 4. The avatar
 * column is 38 wide, which leaves 6 beside the 32 of the avatar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, marginTop: 2 },
  rowMine: { justifyContent: 'flex-end' },
  rowHead: { marginTop: 8 },
  avatarColumn: { width: 38, justifyContent: 'flex-start' },
  stack: { maxWidth: '80%' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 11, paddingVertical: 7, gap: 4 },
  headMine: { borderTopRightRadius: 4 },
  headTheirs: { borderTopLeftRadius: 4 },
  sender: { fontSize: 12, fontWeight: '800' },
  forwarded: { fontStyle: 'italic', fontSize: 12 },
  quote: { borderLeftWidth: 3, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  quoteName: { fontSize: 12, fontWeight: '700' },
  content: { gap: 6 },
  deleted: { fontStyle: 'italic' },
  comments: { paddingVertical: 4 },
  commentsText: { fontSize: 12, fontWeight: '700' },
  footer: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', gap: 4 },
  meta: { fontSize: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 3 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
});
