/*
 * Runs the menu's handlers against a seeded store and compares what the user is told, in toasts
 * and alerts, with what the store then holds. Each test starts signed in as one user, with a
 * mounted ToastHost so that toasts can be found by their text. Handlers run inside act, and a
 * flush follows where work may go on after the call. An alert waits until the test presses one of
 * its buttons or dismisses it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { toMsg } from '@/accounts';
import { otherPerson, resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { dismissAlertForTest, openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { clipboardTextForTest, failClipboardForTest } from '@/platform/clipboard';
import { setHttpFetchForTest } from '@/platform/http';
import { ToastHost } from '@/ui';
import { actionSet } from './actionSet';
import {
  copyText,
  deleteAll,
  deleteMine,
  leaveRoomThenBack,
  menuActions,
  roomAction,
  sendKobo,
  toggleReaction,
  transcribe,
} from './handlers';

/**
 * The path joins the room, its general channel and the message id m1, which the moderator calls
 * below pass as separate values.
 */
const ROOM_MSG = 'rooms/unilag__general/messages/m1';
const flush = () => act(async () => settleAll());

/**
 * Filled before each test, so it must be read inside a test or hook and not while the suites are
 * being declared.
 */
let me = '';
beforeEach(async () => {
  me = signInApp('bee');
  // A balance of 30 covers the 10 sent below and the 20 a transcript costs, but not the 50 that
  // must be refused.
  await seed(`users/${me}`, { uid: me, username: 'bee', displayName: 'Bee', tuviCredits: 30 });
  render(<ToastHost />);
});
afterEach(resetApp);

/**
 * Writes the sender's profile and their message, then returns the message as stored. The extra
 * fields are spread last, so they can replace a default such as createdAtMs.
 */
async function roomMessage(sender: string, extra: Record<string, unknown> = {}) {
  await seed(`users/${sender}`, { uid: sender, username: 'ada', displayName: 'Ada Obi' });
  await seed(ROOM_MSG, {
    senderUid: sender,
    senderDisplayName: 'Ada Obi',
    text: 'hi',
    createdAtMs: Date.now(),
    ...extra,
  });
  return (await stored(ROOM_MSG))!;
}
/**
 * A message without reactions may have no rx field, which is read as an empty map.
 */
const rxOf = async () => ((await stored(ROOM_MSG))?.rx ?? {}) as Record<string, string>;
/**
 * The Cap is read from the user's own profile, where a missing helpfulScore counts as 0.
 */
const score = async () => Number((await stored(`users/${me}`))?.helpfulScore ?? 0);

describe('reactions', () => {
  it('adds, replaces and removes the one reaction; Cap only for adding, once per message', async () => {
    const ada = otherPerson('ada');
    await roomMessage(ada.uid);
    // Built from the store again for each press, so toggleReaction gets the reaction now in place.
    // From 👍, a press on 😂 replaces it, and a second press on 😂 removes it.
    const m = async () => ({ path: ROOM_MSG, rx: await rxOf() });
    await act(() => toggleReaction({ path: ROOM_MSG, rx: {} }, '👍', me, 'room'));
    await flush();
    expect(await rxOf()).toEqual({ [me]: '👍' });
    expect(await score()).toBe(1);
    await act(async () => toggleReaction(await m(), '😂', me, 'room'));
    await flush();
    expect(await rxOf()).toEqual({ [me]: '😂' });
    await act(async () => toggleReaction(await m(), '😂', me, 'room'));
    await flush();
    expect(await rxOf()).toEqual({});
    // Counted once for the message however often the user reacts.
    expect(await score()).toBe(1);
  });

  it('reports no Cap outside rooms', async () => {
    const ada = otherPerson('ada');
    const conv = `c${Date.now()}`;
    await seed(`conversations/${conv}`, { participants: [me, ada.uid], status: 'accepted' });
    const path = `conversations/${conv}/messages/d1`;
    await seed(path, { senderUid: ada.uid, text: 'yo', createdAtMs: Date.now() });
    await act(() => toggleReaction({ path, rx: {} }, '❤️', me, 'dm'));
    await flush();
    expect((await stored(path))?.rx).toEqual({ [me]: '❤️' });
    // The reaction is stored as it would be in a room, but with the kind dm the score stays at 0.
    expect(await score()).toBe(0);
  });

  it('says so when the store refuses', async () => {
    // No message was seeded at this path, so there is nothing to react to. The call must still
    // resolve and leave a toast, not reject.
    await act(() =>
      toggleReaction({ path: 'rooms/unilag__general/messages/gone', rx: {} }, '👍', me, 'room'),
    );
    await flush();
    // Either sentence will do, the one about a missing message or the general one about the
    // reaction.
    expect(screen.getByText(/no longer exists|couldn't react/i)).toBeTruthy();
  });
});

describe('Vudo for a message', () => {
  it('moves the amount to the sender once, with the success toast', async () => {
    const ada = otherPerson('ada');
    await roomMessage(ada.uid);
    await act(() => sendKobo({ path: ROOM_MSG, senderName: 'Ada Obi' }, 10));
    expect(screen.getByText('🪙 Sent 10 Vudo to Ada')).toBeTruthy();
    // From 30, sending 10 leaves 20. The message also records the total and, under each giver's
    // id, a name and an amount.
    expect((await stored(`users/${me}`))?.tuviCredits).toBe(20);
    // Ada was never credited before, so she held the starting 50.
    expect((await stored(`users/${ada.uid}`))?.tuviCredits).toBe(60);
    expect((await stored(ROOM_MSG))?.koboRx).toEqual({
      total: 10,
      by: { [me]: { name: 'Bee', n: 10 } },
    });
  });

  it('shows the refusal and charges nothing above the balance', async () => {
    const ada = otherPerson('ada');
    await roomMessage(ada.uid);
    await act(() => sendKobo({ path: ROOM_MSG, senderName: 'Ada Obi' }, 50));
    expect(screen.getByText('You have 30 Vudo.')).toBeTruthy();
    // With 50 asked and 30 held, the whole transfer is refused: the balance stays as it was and
    // the message gets no record.
    expect((await stored(`users/${me}`))?.tuviCredits).toBe(30);
    expect((await stored(ROOM_MSG))?.koboRx).toBeUndefined();
  });

  it('falls back to its own sentence without a connection', async () => {
    // Fetch rejects with a TypeError when the network fails, so this plays the part of being
    // offline. No message is seeded, because the request gets no answer in any case.
    setHttpFetchForTest(() => Promise.reject(new TypeError('Network request failed')));
    await act(() => sendKobo({ path: ROOM_MSG, senderName: 'Ada' }, 1));
    expect(screen.getByText('No connection — check your internet and try again.')).toBeTruthy();
  });
});

describe('copy and delete', () => {
  it('copies the text with "Copied", and reports a refused clipboard', async () => {
    await act(() => copyText('hello there'));
    expect(clipboardTextForTest()).toBe('hello there');
    expect(screen.getByText('Copied')).toBeTruthy();
    // The clipboard refuses from here on, so the earlier text must still be in it at the end. The
    // switch is turned back afterwards to let later tests copy.
    failClipboardForTest(true);
    await act(() => copyText('again'));
    expect(screen.getByText('The clipboard refused the text.')).toBeTruthy();
    expect(clipboardTextForTest()).toBe('hello there');
    failClipboardForTest(false);
  });

  it('deletes for everyone only after the confirmation', async () => {
    await roomMessage(me, { senderUid: me });
    // The promise is kept, not awaited, because it waits for the alert to be answered; awaiting it
    // on this line would hang the test.
    let done = deleteAll(ROOM_MSG);
    expect(openAlertForTest()).toEqual({
      title: 'Delete for everyone?',
      message: 'Everyone sees "This message was deleted".',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    // Dismissing the alert counts as a no: the promise still resolves, and the message isn't
    // marked as deleted.
    dismissAlertForTest();
    await act(() => done);
    expect((await stored(ROOM_MSG))?.deletedForAll).toBeUndefined();
    done = deleteAll(ROOM_MSG);
    pressAlertButtonForTest('Delete');
    await act(() => done);
    await flush();
    expect((await stored(ROOM_MSG))?.deletedForAll).toBe(true);
  });

  it('names the window when the store refuses a late delete', async () => {
    // The message is one hour and five seconds old, so it is just past the window. The
    // confirmation is asked all the same, and the refusal follows once Delete is pressed.
    await roomMessage(me, { senderUid: me, createdAtMs: Date.now() - 3600000 - 5000 });
    const done = deleteAll(ROOM_MSG);
    pressAlertButtonForTest('Delete');
    await act(() => done);
    expect(screen.getByText('You can delete for everyone within 1 hour of sending.')).toBeTruthy();
    expect((await stored(ROOM_MSG))?.deletedForAll).toBeUndefined();
  });

  it('hides a message for the user alone', async () => {
    await act(() => deleteMine(me, 'm1'));
    expect(screen.getByText('🙈 Deleted for you')).toBeTruthy();
    // Hidden ids are kept in a document of the user's own, so this works here without any message
    // m1 in the room.
    expect((await stored(`hidden_msgs/${me}`))?.ids).toEqual(['m1']);
  });
});

describe('transcription', () => {
  const note = (audioBase64: string) => ({ id: 'v1', audioBase64, durationSec: 3 });

  it('stops at the cost toast below 20 Vudo, sending nothing', async () => {
    const sent: string[] = [];
    // Collects the address of each request, so that the empty list below proves the balance check,
    // 19 against a price of 20, comes before anything is sent.
    setHttpFetchForTest(async (url) => {
      sent.push(url);
      return new Response('{}');
    });
    const keep = jest.fn();
    await act(() => transcribe({ id: 'm', audioNote: note('https://x.test/a.m4a') }, 19, keep));
    expect(
      screen.getByText('Transcribing costs 20 Vudo. Complete daily missions to earn more.'),
    ).toBeTruthy();
    expect(sent).toEqual([]);
    expect(keep).not.toHaveBeenCalled();
  });

  it.each([
    ['a download address', 'https://x.test/a.m4a'],
    ['an inline recording', 'data:audio/mp4;base64,AAAA'],
  ])('sends %s and says, after the server, that nothing was charged', async (_, audio) => {
    const keep = jest.fn();
    let done!: Promise<void>;
    // The act is synchronous and the promise is held outside it, so the progress toast can be seen
    // before the server's answer is waited for.
    act(() => {
      done = transcribe({ id: 'm', audioNote: note(audio) }, 30, keep);
    });
    expect(screen.getByText('🎙️ Transcribing…')).toBeTruthy();
    await act(() => done);
    expect(
      screen.getByText("Voice transcription isn't available on this server. You were not charged."),
    ).toBeTruthy();
    expect(keep).not.toHaveBeenCalled();
    // The balance of 30 was enough for the price, so it is unchanged because no charge was made,
    // not because the user couldn't pay.
    expect((await stored(`users/${me}`))?.tuviCredits).toBe(30);
  });

  it('keeps a transcript the server gives', async () => {
    // The answer has spaces around the word. The transcript is handed over trimmed and under the
    // message's id, m, not the recording's id, v1.
    setHttpFetchForTest(async () => new Response(JSON.stringify({ transcript: ' Hello ' })));
    const keep = jest.fn();
    await act(() => transcribe({ id: 'm', audioNote: note('https://x.test/a.m4a') }, 30, keep));
    expect(keep).toHaveBeenCalledWith('m', 'Hello');
  });
});

describe('moderator actions and leaving', () => {
  it('pins as a moderator and refuses others', async () => {
    const ada = otherPerson('ada');
    await roomMessage(ada.uid);
    // The user has no role in the room yet, so this call must show no success toast and write
    // nothing. The same call succeeds once moderatorUids lists the user.
    await act(() =>
      roomAction('unilag', 'pin', { channelId: 'general', messageId: 'm1' }, '📌 Pinned'),
    );
    expect(screen.queryByText('📌 Pinned')).toBeNull();
    expect((await stored(ROOM_MSG))?.pinned).toBeUndefined();
    await seed('room_stats/unilag', { leadership: { moderatorUids: [me] } });
    await act(() =>
      roomAction('unilag', 'pin', { channelId: 'general', messageId: 'm1' }, '📌 Pinned'),
    );
    expect(screen.getByText('📌 Pinned')).toBeTruthy();
    expect((await stored(ROOM_MSG))?.pinned).toBe(true);
  });

  it("a moderator's menu unpins a pinned message, and hides and mutes only once confirmed", async () => {
    const ada = otherPerson('ada');
    const data = await roomMessage(ada.uid, { pinned: true });
    await seed('room_stats/unilag', { leadership: { moderatorUids: [me] } });
    // The stored document takes the same way as in the app: toMsg reads it, actionSet names what
    // is allowed, and menuActions binds the handlers. The pinned flag it carries is what makes
    // onPin unpin.
    const m = toMsg(ROOM_MSG, 'm1', data, false);
    const ctx = { uid: me, kind: 'room' as const, accepted: true, gate: false, moderator: true };
    const noop = () => {};
    const { mod } = menuActions(m, actionSet(m, ctx), {
      uid: me,
      roomId: 'unilag',
      channel: 'general',
      balance: 0,
      setReplyTarget: noop,
      setEditTarget: noop,
      setOverlay: noop,
      setTranscript: noop,
      react: noop,
      openThread: noop,
      openProfile: noop,
    });
    // The handler is called without awaiting anything, so the flush gives the write and its toast
    // time to finish.
    mod!.onPin();
    await flush();
    expect(screen.getByText('Unpinned')).toBeTruthy();
    expect((await stored(ROOM_MSG))?.pinned).toBe(false);

    mod!.onHide();
    expect(openAlertForTest()?.title).toBe('Hide this message for everyone?');
    dismissAlertForTest();
    await flush();
    expect((await stored(ROOM_MSG))?.hiddenByMod).toBeUndefined();
    mod!.onHide();
    pressAlertButtonForTest('Hide');
    await flush();
    expect(screen.getByText('Message hidden')).toBeTruthy();
    expect((await stored(ROOM_MSG))?.hiddenByMod).toBe(true);

    // The mute handler is optional, because actionSet leaves it out on the moderator's own
    // message. This one is Ada's, so it is there.
    mod!.onMute!();
    expect(openAlertForTest()?.title).toBe('Mute Ada Obi in this room for 24 hours?');
    pressAlertButtonForTest('Mute');
    await flush();
    expect(screen.getByText('Ada Obi muted for 24h')).toBeTruthy();
    expect(await stored(`room_mutes/unilag/users/${ada.uid}`)).toMatchObject({ uid: ada.uid });
  });

  it('leaves the room, then toasts and goes back; a failure stays', async () => {
    // Two rooms are joined, so the test can tell that leaving takes out just unilag and keeps
    // lasu.
    await seed(`users/${me}`, { uid: me, username: 'bee', joinedCommunityIds: ['unilag', 'lasu'] });
    const back = jest.fn();
    await act(() => leaveRoomThenBack(me, 'unilag', back));
    expect(screen.getByText('Left the room')).toBeTruthy();
    expect(back).toHaveBeenCalledTimes(1);
    expect((await stored(`users/${me}`))?.joinedCommunityIds).toEqual(['lasu']);
    // Someone else's profile: the store refuses, and the screen stays.
    const ada = otherPerson('ada');
    await seed(`users/${ada.uid}`, { uid: ada.uid, joinedCommunityIds: ['unilag'] });
    await act(() => leaveRoomThenBack(ada.uid, 'unilag', back));
    expect(screen.getByText("You can't do that here.")).toBeTruthy();
    // The count is still one, from the leave that worked, so the refused one didn't go back.
    expect(back).toHaveBeenCalledTimes(1);
    expect((await stored(`users/${ada.uid}`))?.joinedCommunityIds).toEqual(['unilag']);
  });
});
