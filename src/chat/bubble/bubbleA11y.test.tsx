import { fireEvent, screen } from '@testing-library/react-native';
import { formatClock, type Msg } from '@/accounts';
import type { BubbleProps } from './Bubble';
import { opensMenu } from './bubbleLabel';
import { messagesAt, showBubble } from './testing';

const AT = Date.UTC(2026, 0, 5, 9, 30);
const msg = messagesAt('conversations/a_b/messages/m1', {
  createdAtMs: AT,
  senderUid: 'them',
  senderDisplayName: 'Ada Obi',
});
const show = showBubble;

const bubble = () => screen.getByHintText('Long-press for reactions, reply and more');
const time = formatClock(AT);

describe('a bubble for a screen reader', () => {
  it.each<[string, Msg, Partial<BubbleProps>, string]>([
    ['their text', msg({ text: 'See you at 5' }), {}, `Ada Obi, See you at 5, ${time}`],
    [
      'my read text, edited',
      msg({ senderUid: 'me', text: 'On my way', editedAtMs: AT + 1 }),
      { mine: true, receipt: 'read' },
      `You, On my way, ${time}, edited, Read`,
    ],
    [
      'my text still sending',
      msg({ senderUid: 'me', text: 'Hi' }, true),
      { mine: true },
      `You, Hi, ${time}, Sending`,
    ],
    [
      'a sticker',
      msg({ sticker: { id: 's', emoji: '🔥', label: 'Fire' } }),
      {},
      `Ada Obi, 🔥 Sticker, ${time}`,
    ],
    [
      'a deleted message',
      msg({ deletedForAll: true, text: 'gone' }),
      {},
      `Ada Obi, This message was deleted, ${time}`,
    ],
  ])('reads %s as sender, what it holds, time and state', (_, m, over, label) => {
    show(m, over);
    expect(bubble()).toHaveProp('accessibilityLabel', label);
    expect(bubble()).toHaveProp('accessible', true);
  });

  it('offers the message menu as its activate and long-press actions', () => {
    const calls = show(msg({ text: 'Hello' }));
    const names = (bubble().props.accessibilityActions as { name: string }[]).map((a) => a.name);
    expect(names).toEqual(['activate', 'longpress']);
    for (const actionName of names)
      fireEvent(bubble(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(calls.onLong).toHaveBeenCalledTimes(2);
    expect(calls.onLong).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'm1' }));
  });

  it('a photo adds its own action to open it, beside the menu', () => {
    const calls = show(
      msg({
        disappearingPhoto: { url: 'https://x/p.jpg', expiresAt: new Date(AT + 1e7).toISOString() },
      }),
    );
    fireEvent(bubble(), 'accessibilityAction', { nativeEvent: { actionName: 'photo' } });
    expect(calls.onOpenPhoto).toHaveBeenCalledTimes(1);
    expect(calls.onLong).not.toHaveBeenCalled();
  });

  it('a message still sending offers no menu', () => {
    const calls = show(msg({ senderUid: 'me', text: 'Hi' }, true), { mine: true });
    fireEvent(bubble(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(calls.onLong).not.toHaveBeenCalled();
  });
});

it.each([
  ['ContextMenu', false, true],
  ['F10', true, true],
  ['F10', false, false],
  ['Enter', false, false],
  ['a', true, false],
])('the key %s (shift %s) opens the menu at once: %s', (key, shift, opens) => {
  expect(opensMenu(key, shift)).toBe(opens);
});
