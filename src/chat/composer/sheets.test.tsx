import { act, screen } from '@testing-library/react-native';
import type { Sticker } from '@/chat';
import { kv } from '@/core';
import { resetApp, settleAll } from '@/accounts/testFixtures';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { ownStickers } from './StickerSheet';
import {
  conversation,
  field,
  flush,
  messagesOf,
  openChat,
  otherPerson,
  press,
  pressNow,
  seed,
  signInApp,
  stored,
  toastText,
  typeText,
} from './testing';

afterEach(async () => {
  kv.remove('custom_stickers');
  await resetApp();
});

const share = () => pressNow('Share photo, voice note, sticker and more');
const RISING_STAR = { helpfulScore: 300 };

describe('the share menu', () => {
  it('a locked row only explains itself and the menu stays open', async () => {
    const me = signInApp('me');
    await openChat('/chat/room/unilag', { joinedCommunityIds: ['unilag'], tuviCredits: 100 }, me);
    await share();
    await pressNow(/^Shout-out · 30 Vudo, /);
    expect(toastText()).toBe('🔒 Unlocks at Rising Star (level 4)');
    expect(screen.getByText('Share')).toBeTruthy();
    await pressNow(/^Ask for help, /);
    expect(screen.getByText(/^board:/).props.children).toContain('"type":"request"');
  });
});

describe('shout-outs', () => {
  async function shoutRoom(credits: number) {
    const me = signInApp('me');
    await seed(`users/${me}`, { uid: me, tuviCredits: credits });
    await openChat(
      '/chat/room/unilag',
      { joinedCommunityIds: ['unilag'], tuviCredits: credits, ...RISING_STAR },
      me,
    );
    return me;
  }
  const shout = async () => {
    await share();
    await pressNow(/^Shout-out · 30 Vudo, /);
  };

  it('an empty composer asks for the text first and asks nothing else', async () => {
    await shoutRoom(100);
    await shout();
    expect(toastText()).toBe('Type your message first, then tap Shout-out.');
    expect(openAlertForTest()).toBeNull();
  });

  it('asks first, then charges once and posts the first 500 characters highlighted', async () => {
    const me = await shoutRoom(100);
    typeText('s'.repeat(700));
    await shout();
    expect(openAlertForTest()).toMatchObject({
      title: 'Shout this out for 30 Vudo?',
      message: 'Your message is highlighted for everyone in the room.',
    });
    await act(async () => {
      pressAlertButtonForTest('Shout it out');
      await settleAll();
    });
    for (let i = 0; i < 3; i++) await flush();
    expect(toastText()).toBe('🔊 Shouted out!');
    expect(field().props.value).toBe('');
    expect((await stored(`users/${me}`))?.tuviCredits).toBe(70);
    const [m] = (await messagesOf('rooms/unilag__general/messages')).filter(
      (x) => x.senderUid === me,
    );
    expect(m).toMatchObject({ highlight: 'shoutout' });
    expect((m.text as string).length).toBe(500);
  });

  it('a payment the server refuses says why and keeps the text', async () => {
    const me = await shoutRoom(30);
    typeText('big news');
    await shout();
    // Spent elsewhere meanwhile: the server has the last word.
    await seed(`users/${me}`, { ...(await stored(`users/${me}`)), tuviCredits: 10 });
    await act(async () => pressAlertButtonForTest('Shout it out'));
    for (let i = 0; i < 3; i++) await flush();
    expect(toastText()).toBe('Needs 30 Vudo — you have 10');
    expect(field().props.value).toBe('big news');
    const mine = (await messagesOf('rooms/unilag__general/messages')).filter(
      (m) => m.senderUid === me,
    );
    expect(mine).toEqual([]);
  });
});

describe('stickers', () => {
  const own = (n: number): Sticker[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `custom-stk-${i}`,
      emoji: '🔥',
      label: `OLD ${i}`,
      bgGradient: 'from-orange-500 to-amber-500',
    }));

  async function make(text: string) {
    await share();
    await pressNow(/^Sticker, /);
    await pressNow('Make your own');
    typeText(text, 'Sticker text');
    await pressNow('Create & send');
    await flush();
  }

  it('" ok " makes and sends the sticker "OK"', async () => {
    const me = signInApp('me');
    await openChat('/chat/room/unilag', { joinedCommunityIds: ['unilag'] }, me);
    await make(' ok ');
    const [m] = (await messagesOf('rooms/unilag__general/messages')).filter(
      (x) => x.senderUid === me,
    );
    expect(m).toMatchObject({ text: 'OK', sticker: { label: 'OK', emoji: '🔥' } });
    expect(ownStickers()[0]).toMatchObject({ id: expect.stringMatching(/^custom-stk-\d+$/) });
  });

  it('builds on the stored list, and a 31st pushes the oldest out', async () => {
    const me = signInApp('me');
    await openChat('/chat/room/unilag', { joinedCommunityIds: ['unilag'] }, me);
    // Made through another chat's sheet after this one was created.
    kv.setJSON('custom_stickers', own(30));
    await make('new one');
    const list = ownStickers();
    expect(list).toHaveLength(30);
    expect(list[0].label).toBe('NEW ONE');
    expect(list[1].label).toBe('OLD 0');
    expect(list.map((s) => s.label)).not.toContain('OLD 29');
  });
});

describe('gifts', () => {
  async function giftChat(balance: number) {
    const ada = otherPerson('ada');
    const me = signInApp('me');
    await seed(`users/${ada.uid}`, { uid: ada.uid, displayName: 'Ada Obi', username: 'ada' });
    const id = await conversation(me, ada.uid, {
      info: { [ada.uid]: { displayName: 'Ada Obi', username: 'ada' } },
    });
    await openChat(`/chat/dm/${id}`, { tuviCredits: balance }, me);
    await seed(`users/${me}`, { ...(await stored(`users/${me}`)), tuviCredits: balance });
    await flush();
    await share();
    await pressNow(/^Gift Vudo, /);
    return { me, ada, id };
  }
  const sendButton = () => screen.getByRole('button', { name: /^Send (\d+ )?Vudo$/ });

  it('checks the amount on the phone: chips, typed digits, limits and the balance', async () => {
    await giftChat(7);
    expect(screen.getByText('Gift Vudo to Ada')).toBeTruthy();
    expect(screen.getByRole('button', { name: '5 Vudo' })).toBeSelected();
    await pressNow('10 Vudo');
    expect(sendButton().props.accessibilityLabel).toBe('Send 10 Vudo');
    await pressNow('Send 10 Vudo');
    expect(toastText()).toBe('You have 7 Vudo.');
    const amount = 'Or type an amount (5–200)';
    for (const [typed, shown, label] of [
      ['0', '0', 'Send Vudo'],
      ['250', '250', 'Send Vudo'],
      ['abc', '', 'Send 10 Vudo'],
      ['7', '7', 'Send 7 Vudo'],
    ]) {
      typeText(typed, amount);
      expect(field(amount).props.value).toBe(shown);
      expect(sendButton().props.accessibilityLabel).toBe(label);
      if (label === 'Send Vudo') expect(sendButton()).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: '10 Vudo' })).not.toBeSelected();
    await pressNow('20 Vudo');
    expect(field(amount).props.value).toBe('');
  });

  it('one tap sends one gift, and the sheet closes with the thanks', async () => {
    const { me, ada, id } = await giftChat(100);
    await pressNow('20 Vudo');
    act(() => {
      press('Send 20 Vudo');
      press('Send 20 Vudo');
    });
    for (let i = 0; i < 4; i++) await flush();
    expect(toastText()).toBe('🎁 Sent 20 Vudo to Ada');
    expect((await stored(`users/${me}`))?.tuviCredits).toBe(80);
    // Ada was never credited: she held the starting 50.
    expect((await stored(`users/${ada.uid}`))?.tuviCredits).toBe(70);
    const gifts = (await messagesOf(`conversations/${id}/messages`)).filter((m) => m.gift);
    expect(gifts).toHaveLength(1);
  });
});
