/*
 * Checks the helpers for name colours, invite links and reaction chips on plain values, and the
 * drawn bubble through showBubble. Messages are built from one base message with the fields under
 * test laid over it, and showBubble returns the callbacks so that presses can be checked. A test
 * that draws a second bubble unmounts the first, because the queries look at the whole screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { API_BASE } from '@/core';
import { DARK_PALETTE } from '@/ui';
import { reactionChips } from './Bubble';
import { groupInviteCode } from './inviteLink';
import { nameColor } from './nameColor';
import { messagesAt, showBubble } from './testing';

/**
 * The base is a message from someone else, so the name and avatar are drawn unless a test sets
 * senderUid to "me" or turns the head off. The last part of the path serves as the message id,
 * "m1".
 */
const msg = messagesAt('rooms/r__general/messages/m1', {
  createdAtMs: 1,
  senderUid: 'them',
  senderDisplayName: 'Ada',
});
const show = showBubble;

describe('nameColor', () => {
  it.each([
    ['', '#f472b6'],
    ['abc', '#34d399'],
    ['😀', '#f87171'],
  ])('of %j is %s', (key, colour) => expect(nameColor(key)).toBe(colour));

  it('wraps to 32 bits on long keys and always gives a palette colour', () => {
    // toMatch also fails on undefined, so a key whose hash led outside the palette would show up
    // here.
    for (const key of ['x'.repeat(500), 'uid-1234567890', '🇳🇬🇳🇬🇳🇬'])
      expect(nameColor(key)).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('what a message is drawn as', () => {
  it('a call record is only its call row', () => {
    // The base message has a sender name and this one has a text, yet neither may appear: the call
    // row replaces the whole bubble.
    show(msg({ text: 'ignored', call: { callerUid: 'them', kind: 'audio', outcome: 'missed' } }));
    expect(screen.getByText('Missed voice call')).toBeTruthy();
    expect(screen.queryByText('ignored')).toBeNull();
    expect(screen.queryByText('Ada')).toBeNull();
  });

  it('a deleted message keeps only its pin and time', () => {
    // Carries nearly everything a bubble can show besides its content, so the checks below prove
    // that deletion hides it and not that it was absent.
    show(
      msg({
        deletedForAll: true,
        text: '',
        forwardedFrom: 'Obi',
        replyTo: { id: 'x', uid: 'u', name: 'Obi', text: 'hi' },
        rx: { a: '👍' },
        editedAtMs: 5,
        pinned: true,
        createdAtMs: 1_700_000_000_000,
      }),
    );
    expect(screen.getByText('🚫 This message was deleted')).toBeTruthy();
    for (const gone of ['↪ Forwarded from Obi', 'edited', '👍'])
      expect(screen.queryByText(gone)).toBeNull();
    expect(screen.queryByLabelText('Reply to Obi. Tap to see it')).toBeNull();
    expect(screen.getByLabelText('Pinned')).toBeTruthy();
  });

  // Each case gives the message data, the texts that must appear exactly once and the texts that
  // must not appear. For the sticker the label and the message text are both "OMO", so drawing the
  // text as well would make two.
  it.each([
    [
      'a sticker hides its label text',
      { sticker: { id: 's', emoji: '🔥', label: 'OMO', bgGradient: '' }, text: 'OMO' },
      ['🔥', 'OMO'],
      [],
    ],
    [
      'a group invite hides its text',
      { groupInvite: { code: 'ABC123', name: 'Devs' }, text: '📨 Join my group: Devs' },
      ['Devs'],
      ['📨 Join my group: Devs'],
    ],
    [
      'a quiz shows its text and then its card',
      { gistQuiz: { q: 'Q?', options: ['a'] }, text: 'Pop!' },
      ['Pop!', '⚡ POP QUIZ'],
      [],
    ],
    ['a gift without text', { gift: { amount: 5 } }, ['🎁 Gift'], []],
    ['a gift with text', { gift: { amount: 5 }, text: 'for you' }, ['for you'], ['🎁 Gift']],
    ['an attachment label without text', { attachment: '📎 File' }, ['📎 File'], []],
  ])('%s', (_, data, shown, hidden) => {
    const m = msg(data);
    // The attachment label is set on the finished message, whatever msg() made of that field.
    show('attachment' in data ? { ...m, attachment: String(data.attachment) } : m);
    // getByText fails on a text shown twice.
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  // The first case is both a shout-out and a gift, which shows that the shout-out's colour wins.
  it.each([
    [
      'a shout-out gift is framed in warn',
      { highlight: 'shoutout', gift: {}, text: 'x' },
      DARK_PALETTE.warn,
    ],
    ['a gift in accent', { gift: {}, text: 'x' }, DARK_PALETTE.accent],
    ['an announcement in read', { announcement: true, text: 'x' }, DARK_PALETTE.read],
  ])('%s', (_, data, colour) => {
    show(msg(data));
    // The hint belongs to the pressable that also carries the frame, so the border can be read
    // from it.
    const bubble = screen.getByHintText('Long-press for reactions, reply and more');
    expect(bubble).toHaveStyle({ borderColor: colour });
  });

  it('labels come in order: sender, shout-out, forwarded, quote, content', () => {
    const calls = show(
      msg({
        highlight: 'shoutout',
        forwardedFrom: 'Obi',
        replyTo: { id: 'q1', uid: 'me', name: 'Me', text: '' },
        text: 'body',
        senderSchool: 'UNILAG',
      }),
    );
    // The tree is walked from top to bottom, so a text's place in this list is its place in the
    // bubble. Text nodes with mixed or nested children are left out, such as the sender line with
    // its school.
    const texts = screen.root
      .findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string')
      .map((n) => n.props.children as string);
    // The quoted message is the viewer's own, so its name reads "You", and its empty text falls
    // back to "Message". A missing label gives -1, which the check for i >= 0 catches.
    const order = ['🔊 Shout-out', '↪ Forwarded from Obi', 'You', 'Message'].map((t) =>
      texts.indexOf(t),
    );
    expect(order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1]))).toBe(true);
    expect(screen.getByText('  ·  UNILAG')).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
    // The spoken label keeps the stored name "Me", although the quote shows "You".
    fireEvent.press(screen.getByLabelText('Reply to Me. Tap to see it'));
    expect(calls.onJumpTo).toHaveBeenCalledWith('q1');
  });
});

describe('link cards', () => {
  const invite = `${API_BASE}/?ref=X&group=Ab12Cd34`;
  it.each([
    [`${API_BASE}/?group=Ab12Cd34`, 'Ab12Cd34'],
    [invite, 'Ab12Cd34'],
    [`${API_BASE.replace('://', '://www.')}?group=ABCDEF`, 'ABCDEF'],
    [`${API_BASE}/?group=short`, null],
    [`${API_BASE}/?group=Ab12Cd34_`, null],
    [`${API_BASE}/?xgroup=Ab12Cd34`, null],
    ['https://evil.test/?group=Ab12Cd34', null],
  ])('%s gives the code %s', (url, code) => expect(groupInviteCode(url)).toBe(code));

  it('an invite link shows the invite card and no preview; a quiz never a link card', () => {
    show(msg({ text: `join ${invite}` }));
    expect(
      screen.getByLabelText('TUVI group invite: Tap to see the group and join, Open'),
    ).toBeTruthy();
    screen.unmount();
    // A quiz draws its text but is skipped by the link step, so even a valid invite link gets no
    // card.
    show(msg({ text: `q ${invite}`, gistQuiz: { q: 'Q', options: [] } }));
    expect(screen.queryByText('TUVI group invite')).toBeNull();
  });
});

describe('chips, marks and senders', () => {
  it('reaction chips follow first occurrence, count, and mark mine', () => {
    // Order comes from the first user of each emoji: a brings 😂 and me brings 👍, and later votes
    // raise the count without moving a chip.
    expect(reactionChips({ a: '😂', me: '👍', b: '😂', c: '👍', d: '🙏' }, 'me')).toEqual([
      { emoji: '😂', count: 2, mine: false },
      { emoji: '👍', count: 2, mine: true },
      { emoji: '🙏', count: 1, mine: false },
    ]);
    const calls = show(msg({ rx: { a: '😂', me: '👍', b: '😂' }, koboRx: { total: 0 } }));
    expect(screen.getByText('😂 2')).toBeTruthy();
    // The spoken label names the count even when it is 1, while the chip itself then shows the
    // bare emoji.
    fireEvent.press(screen.getByLabelText('👍 1, yours. Tap to remove'));
    expect(calls.onReact).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }), '👍');
    expect(screen.queryByText(/🪙/)).toBeNull();
  });

  it('Vudo and replies chips; a post card counts comments instead', () => {
    const onOpenThread = jest.fn();
    // onOpenThread is passed by hand because the replies chip and the comment row are left out
    // without it, as the last render of this test shows.
    const calls = show(msg({ text: 'hi', replyCount: 1, koboRx: { total: 20 } }), { onOpenThread });
    fireEvent.press(screen.getByText('1 reply'));
    expect(onOpenThread).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('20 Vudo sent for this message'));
    expect(calls.onLong).toHaveBeenCalled();
    screen.unmount();
    // The same replyCount moves from the chip to the comment row, so it is never shown twice.
    show(msg({ card: { type: 'request', title: 'Help' }, replyCount: 1 }), { onOpenThread });
    expect(screen.getByText('1 comment · Reply')).toBeTruthy();
    expect(screen.queryByText('1 reply')).toBeNull();
    screen.unmount();
    show(msg({ card: { type: 'request', title: 'Help' }, replyCount: 1 }));
    expect(screen.queryByText('1 comment · Reply')).toBeNull();
  });

  // Pending wins over any receipt, and a sent message without a receipt counts as "Sent". A
  // pending message must also ignore the long press.
  it.each([
    [true, undefined, 'Sending'],
    [false, 'read', 'Read'],
    [false, 'delivered', 'Delivered'],
    [false, 'sent', 'Sent'],
    [false, undefined, 'Sent'],
  ] as const)('pending %s with receipt %s shows "%s"', (pending, receipt, label) => {
    const calls = show(msg({ senderUid: 'me', text: 'x' }, pending), { mine: true, receipt });
    expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent(screen.getByHintText('Long-press for reactions, reply and more'), 'longPress');
    expect(calls.onLong).toHaveBeenCalledTimes(pending ? 0 : 1);
  });

  it.each([
    ['crew', '🤖 AI host · Genie'],
    ['game', '🤖 Genie'],
  ])('a bot of source %s is named "%s" and opens no profile', (botSource, line) => {
    const calls = show(msg({ isBot: true, botSource, senderDisplayName: 'Genie', text: 'x' }));
    // Both ways to a profile are tried, the name and the avatar. The avatar keeps its label for a
    // bot, but pressing it does nothing.
    fireEvent.press(screen.getByText(line));
    fireEvent.press(screen.getByLabelText("Open Genie's profile"));
    expect(calls.onOpenProfile).not.toHaveBeenCalled();
  });

  it('a person opens their profile from the avatar; later rows of a run leave the column empty', () => {
    const calls = show(msg({ text: 'x' }));
    fireEvent.press(screen.getByLabelText("Open Ada's profile"));
    expect(calls.onOpenProfile).toHaveBeenCalledWith('them');
    screen.unmount();
    // Without a head the row loses its name and avatar, yet the text must still be drawn.
    show(msg({ text: 'x' }), { showHead: false });
    expect(screen.queryByLabelText("Open Ada's profile")).toBeNull();
    expect(screen.queryByText('Ada')).toBeNull();
    expect(within(screen.root).getByText('x')).toBeTruthy();
  });
});
