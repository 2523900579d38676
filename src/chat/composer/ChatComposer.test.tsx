import { act, fireEvent, screen } from '@testing-library/react-native';
import { errorText, kv } from '@/core';
import { resetApp } from '@/accounts/testFixtures';
import { advance } from '@/accounts/router.testkit';
import { refuseNextWrite } from '@/accounts/writeFailure.testkit';
import { pressAlertButtonForTest } from '@/platform/alert';
import { resetVoiceForTest, setRecordingLengthForTest } from '@/platform/audio';
import { setHttpFetchForTest } from '@/platform/http';
import {
  addImageForTest,
  manipulationsForTest,
  resetImagesForTest,
  setJpegLengthForTest,
} from '@/platform/imageManipulator';
import { queuePickForTest, resetPickerForTest } from '@/platform/imagePicker';
import {
  getDefaultDevice,
  getDefaultServer,
  STORAGE_MESSAGES,
  storageFailure,
} from '@/platform/local';
import { saveEdit } from './sending';
import {
  conversation,
  field,
  flush,
  messagesOf,
  openChat,
  openChatRouter,
  otherPerson,
  press,
  pressNow,
  seed,
  settle,
  signInApp,
  stored,
  toastText,
  typeText,
} from './testing';

afterEach(async () => {
  jest.useRealTimers();
  getDefaultDevice().releaseWrites();
  resetVoiceForTest();
  resetImagesForTest();
  resetPickerForTest();
  await resetApp();
});

const dmMessages = (id: string) => messagesOf(`conversations/${id}/messages`);

describe('sending a text', () => {
  it('shows the pending bubble before any write lands, and stores the first 4000 characters', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('me');
    const id = await conversation(me, ada.uid);
    await openChat(`/chat/dm/${id}`, {}, me);
    getDefaultDevice().holdWrites();
    typeText('x'.repeat(4500));
    act(() => press('Send'));
    await act(async () => undefined);
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(await dmMessages(id)).toEqual([]);
    expect(field().props.value).toBe('');
    getDefaultDevice().releaseWrites();
    await flush();
    const [sent] = await dmMessages(id);
    expect((sent.text as string).length).toBe(4000);
    expect(sent.senderUid).toBe(me);
    expect(screen.queryByLabelText('Sending')).toBeNull();
  });

  it('a refused write says the user cannot post there', async () => {
    const ada = otherPerson('ada');
    const bola = otherPerson('bola');
    // A conversation of two others: the session holds none, so the composer shows; the
    // messages of a chat one is not in are refused to its listener.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const id = await conversation(ada.uid, bola.uid);
    await openChat(`/chat/dm/${id}`);
    typeText('let me in');
    await pressNow('Send');
    expect(toastText()).toBe("You can't post here right now.");
    expect(warn).toHaveBeenCalledWith(
      'Messages listener failed',
      expect.anything(),
      expect.anything(),
    );
    warn.mockRestore();
  });
});

describe('editing', () => {
  it('an unchanged text writes nothing; an edit after the window is refused with its sentence', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('me');
    const id = await conversation(me, ada.uid);
    await openChat(`/chat/dm/${id}`, {}, me);
    const path = `conversations/${id}/messages/old`;
    await seed(path, { senderUid: me, text: 'first', createdAtMs: Date.now() - 20 * 60000 });
    saveEdit({ path, text: 'first' }, 'first');
    await flush();
    expect(await stored(path)).not.toHaveProperty('editedAtMs');
    await act(async () => {
      saveEdit({ path, text: 'first' }, 'second');
      await settle();
    });
    await flush();
    expect(toastText()).toBe('You can only edit a message for 15 minutes.');
    expect((await stored(path))?.text).toBe('first');
  });
});

describe('the Channel tab', () => {
  async function openChannel() {
    const me = signInApp('lead');
    await seed('room_stats/unilag', { leadership: { leaderUid: me, moderatorUids: [] } });
    await openChat('/chat/room/unilag?channel=channel', { joinedCommunityIds: ['unilag'] }, me);
    return me;
  }

  it('posts the first 2000 characters as an announcement, with no share or voice buttons', async () => {
    await openChannel();
    expect(field('Post an announcement')).toBeTruthy();
    expect(screen.getByText('📢 Posts here go to everyone in the room')).toBeTruthy();
    expect(screen.queryByLabelText('Share photo, voice note, sticker and more')).toBeNull();
    expect(screen.queryByLabelText('Hold to record a voice note')).toBeNull();
    typeText('a'.repeat(2500), 'Post an announcement');
    await pressNow('Send');
    await flush();
    expect(toastText()).toBe('📢 Posted to the Channel');
    const [posted] = await messagesOf('rooms/unilag__channel/messages');
    expect((posted.text as string).length).toBe(2000);
    expect(posted.announcement).toBe(true);
  });

  it('an announcement clears the typing entry at once, as every send does', async () => {
    const me = await openChannel();
    typeText('Meeting at 6', 'Post an announcement');
    await flush();
    expect((await stored('typing/room_unilag__channel'))?.[me]).toBeTruthy();
    await pressNow('Send');
    await flush();
    expect((await stored('typing/room_unilag__channel'))?.[me]).toBeUndefined();
  });

  it('a failed announcement puts its text back', async () => {
    await openChannel();
    setHttpFetchForTest(() => Promise.reject(new TypeError('Failed to fetch')));
    typeText('Meeting at 6', 'Post an announcement');
    await pressNow('Send');
    await flush();
    expect(toastText()).toBe('No connection — check your internet and try again.');
    expect(field('Post an announcement').props.value).toBe('Meeting at 6');
  });
});

describe('photos', () => {
  const LIMIT = 1992294;
  async function sendPhoto(path: string, lengths: [number, number], me = signInApp('me')) {
    const picked = addImageForTest('file:///picked/big.jpg', 4000, 3000);
    queuePickForTest({ canceled: false, assets: [{ uri: picked, width: 4000, height: 3000 }] });
    setJpegLengthForTest((_w, _h, quality) => (quality === 0.72 ? lengths[0] : lengths[1]));
    await openChat(path, { joinedCommunityIds: ['unilag'] }, me);
    await pressNow('Share photo, voice note, sticker and more');
    await pressNow(/^Photo, /);
    for (let i = 0; i < 5; i++) await flush();
  }
  const compressions = () =>
    manipulationsForTest().map((m) => [Math.max(m.result.width, m.result.height), m.quality]);
  const objects = () => [...getDefaultServer().storage.objects.keys()];

  it.each([
    ['a first compression of exactly the limit goes as it is', [LIMIT, 0], [[1280, 0.72]]],
    [
      'a larger one is compressed again to 800 at 0.6',
      [LIMIT + 1, LIMIT],
      [
        [1280, 0.72],
        [800, 0.6],
      ],
    ],
  ] as const)('%s', async (_l, lengths, expected) => {
    const before = objects().length;
    await sendPhoto('/chat/room/unilag', [...lengths]);
    expect(compressions()).toEqual(expected);
    expect(toastText()).toBe('📸 Photo shared · visible for 24 hours');
    const added = objects().slice(before);
    expect(added).toEqual([expect.stringMatching(/^rooms\/[^/]+\/[^/]+\.jpg$/)]);
    const [m] = await messagesOf('rooms/unilag__general/messages');
    expect(m.disappearingPhoto).toEqual({
      id: expect.stringMatching(/^p-\d+-[0-9a-z]{5}$/),
      imageUrl: expect.any(String),
      expiresAt: expect.any(String),
    });
  });

  it('too large after both compressions uploads nothing and keeps what was typed', async () => {
    const before = objects().length;
    const me = signInApp('me');
    kv.setString('draft:room_unilag__general', 'half a thought');
    await sendPhoto('/chat/room/unilag', [3_000_000, LIMIT + 1], me);
    expect(toastText()).toBe('That photo is too large. Try a smaller one.');
    expect(objects().length).toBe(before);
    expect(field().props.value).toBe('half a thought');
    kv.remove('draft:room_unilag__general');
  });

  it('a failed upload says so and sends nothing', async () => {
    const me = signInApp('me');
    const picked = addImageForTest('file:///picked/small.jpg', 600, 400);
    queuePickForTest({ canceled: false, assets: [{ uri: picked, width: 600, height: 400 }] });
    await openChat('/chat/room/unilag', { joinedCommunityIds: ['unilag'] }, me);
    await pressNow('Share photo, voice note, sticker and more');
    getDefaultDevice().setOnline(false);
    await pressNow(/^Photo, /);
    for (let i = 0; i < 3; i++) await flush();
    const lost = storageFailure(
      'storage/retry-limit-exceeded',
      STORAGE_MESSAGES['storage/retry-limit-exceeded'],
    );
    expect(toastText()).toBe(errorText(lost, "Couldn't send the photo."));
    expect(screen.queryByText('Sending photo…')).toBeNull();
    getDefaultDevice().setOnline(true);
    await flush();
    const mine = (await messagesOf('rooms/unilag__general/messages')).filter(
      (m) => m.senderUid === me,
    );
    expect(mine).toEqual([]);
  });

  it('a group photo goes under "dm"', async () => {
    const me = signInApp('me');
    await seed('groups/g-photo', { name: 'Yaba', ownerUid: me, adminUids: [], memberUids: [me] });
    const before = objects().length;
    await sendPhoto('/chat/group/g-photo', [1000, 0], me);
    expect(objects().slice(before)).toEqual([expect.stringMatching(new RegExp(`^dm/${me}/`))]);
  });
});

describe('voice notes', () => {
  it('a held recording is uploaded under "voice" with its type and sent; a failed upload says so', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('me');
    const id = await conversation(me, ada.uid);
    await openChat(`/chat/dm/${id}`, {}, me);
    const record = async (seconds: number) => {
      const mic = screen.getByLabelText('Hold to record a voice note');
      await act(async () => {
        fireEvent(mic, 'responderGrant', { nativeEvent: { pageX: 300, pageY: 0 } });
        await settle();
      });
      setRecordingLengthForTest(seconds);
      await act(async () => {
        fireEvent(mic, 'responderRelease', { nativeEvent: { pageX: 300, pageY: 0 } });
        await settle();
      });
      for (let i = 0; i < 3; i++) await flush();
    };
    await record(3.2);
    const [note] = await dmMessages(id);
    expect(note.audioNote).toEqual({
      id: expect.stringMatching(/^aud-\d+$/),
      audioBase64: expect.any(String),
      durationSec: 3,
    });
    const uploaded = [...getDefaultServer().storage.objects.entries()].filter(([p]) =>
      p.startsWith(`voice/${me}/`),
    );
    expect(uploaded.map(([p, o]) => [p.slice(-4), o.contentType])).toEqual([['.m4a', 'audio/mp4']]);
    getDefaultDevice().setOnline(false);
    await record(2);
    expect(toastText()).toBe(
      errorText(
        storageFailure(
          'storage/retry-limit-exceeded',
          STORAGE_MESSAGES['storage/retry-limit-exceeded'],
        ),
        "Couldn't send the voice note.",
      ),
    );
    expect(screen.queryByText('Sending voice note…')).toBeNull();
  });
});

describe('routes', () => {
  it('a room route that resolves to no room has neither gate nor composer', async () => {
    await openChat('/chat/room/no-such-room');
    expect(screen.getByText('That no longer exists.')).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.queryByText(/to chat here\.$/)).toBeNull();
  });
});

describe('gates', () => {
  async function requested(extra: Record<string, unknown> = {}) {
    const ada = otherPerson('ada');
    const me = signInApp('me');
    const id = await conversation(me, ada.uid, { status: 'pending', ...extra });
    await openChat(`/chat/dm/${id}`, {}, me);
    return { me, ada, id };
  }

  it('accepting a request runs once, says so, and the composer takes the gate’s place', async () => {
    const { id } = await requested();
    expect(
      screen.getByText(/wants to chat with you\. Accept to become friends and reply\.$/),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    act(() => press('Accept'));
    expect(screen.getByRole('button', { name: 'Block' })).toBeDisabled();
    await flush();
    await flush();
    expect(toastText()).toMatch(/^🤝 You and @.+ are now friends$/);
    expect((await stored(`conversations/${id}`))?.status).toBe('accepted');
    expect(field()).toBeTruthy();
  });

  it('a block goes back to where the user came from even when it fails', async () => {
    const { me } = await requested();
    refuseNextWrite(`users/${me}`);
    await pressNow('Block');
    pressAlertButtonForTest('Block');
    for (let i = 0; i < 4; i++) await flush();
    expect(toastText()).toBe("You can't do that here.");
    expect(screen.getByText('Starting')).toBeTruthy();
  });

  it('a declined request offers the requester a new one', async () => {
    const { me, id } = await requested({ status: 'rejected' });
    await seed(`conversations/${id}`, {
      ...(await stored(`conversations/${id}`)),
      requestedBy: me,
    });
    await flush();
    expect(screen.getByText(/ declined your request\.$/)).toBeTruthy();
    await pressNow('Send new request');
    await flush();
    expect(toastText()).toBe('Request sent');
    expect(await stored(`conversations/${id}`)).toMatchObject({
      status: 'pending',
      requestedBy: me,
    });
  });

  it('unblocking says so and the composer comes back', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('me');
    const id = await conversation(me, ada.uid, { blockedBy: [me] });
    await openChat(`/chat/dm/${id}`, {}, me);
    expect(screen.getByText(/^You blocked @.+\.$/)).toBeTruthy();
    await pressNow('Unblock');
    await flush();
    expect(toastText()).toMatch(/^Unblocked @.+$/);
    expect((await stored(`conversations/${id}`))?.blockedBy).toEqual([]);
    expect(field()).toBeTruthy();
  });

  it('a room not joined offers to join it', async () => {
    const uid = await openChat('/chat/room/unilag');
    expect(screen.getByText(/^Join .+ to chat here\.$/)).toBeTruthy();
    act(() => press('Join room'));
    expect(screen.getByRole('button', { name: 'Joining…' })).toBeTruthy();
    await flush();
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toContain('unilag');
    expect(field()).toBeTruthy();
  });

  it('a live city room not checked in offers the check-in', async () => {
    await openChat('/chat/room/city-lagos--ikeja');
    expect(screen.getByText('Live room — check in with your location to chat here.')).toBeTruthy();
    await pressNow('Check in to chat here');
    await flush();
    expect(screen.getByText('checkin:{"group":"city-lagos--ikeja"}')).toBeTruthy();
  });

  it('a suspension shows its bar instead of the composer and lifts when it ends', async () => {
    // A minute on the fake clock: however long the screen takes to open, it opens suspended.
    await openChatRouter('/chat/room/unilag', {
      profile: { joinedCommunityIds: ['unilag'], suspendedUntil: Date.now() + 60_000 },
      clocks: 'fake',
    });
    const readOnly = /^Your account is read-only until .+\. You can still read chats\.$/;
    expect(screen.getByText(readOnly)).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    await advance(30_000);
    expect(screen.getByText(readOnly)).toBeTruthy();
    await advance(30_100);
    expect(field()).toBeTruthy();
    expect(screen.queryByText(readOnly)).toBeNull();
  });

  it('slow mode counts the user’s own message from another device and ticks down', async () => {
    const me = signInApp('me');
    await seed(`rooms/topic-relationships__general/messages/other-device`, {
      senderUid: me,
      text: 'from my laptop',
      createdAtMs: Date.now(),
    });
    await openChatRouter('/chat/room/topic-relationships', {
      profile: { joinedCommunityIds: ['topic-relationships'], helpfulScore: 60 },
      uid: me,
      clocks: 'fake',
    });
    expect(screen.getByText('🐢 Slow mode · one message every 30s')).toBeTruthy();
    typeText('again');
    const label = () =>
      screen.getByRole('button', { name: /^Slow mode, wait \d+s$/ }).props.accessibilityLabel;
    // Seconds left, however long the machine took to get here.
    const left = () => Number(/wait (\d+)s$/.exec(label())![1]);
    const first = left();
    expect(first).toBeLessThanOrEqual(30);
    expect(first).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: /^Slow mode/ })).toBeDisabled();
    await advance(1000);
    expect(left()).toBe(first - 1);
  });

  it('slow mode holds the sticker, photo and shout-out as it holds Send', async () => {
    const me = signInApp('me');
    const room = 'rooms/topic-relationships__general/messages';
    await seed(`${room}/other-device`, {
      senderUid: me,
      text: 'from my laptop',
      createdAtMs: Date.now(),
    });
    await openChat(
      '/chat/room/topic-relationships',
      { joinedCommunityIds: ['topic-relationships'], helpfulScore: 300 },
      me,
    );
    typeText('loud and clear');
    for (const entry of [/^Sticker, /, /^Photo, /, /^Shout-out/]) {
      await pressNow('Share photo, voice note, sticker and more');
      await pressNow(entry);
      expect(toastText()).toMatch(/^Slow mode, wait \d+s$/);
    }
    expect(screen.queryByText('Naija pack')).toBeNull();
    await flush();
    expect((await messagesOf(room)).map((m) => m.text)).toEqual(['from my laptop']);
    expect(field().props.value).toBe('loud and clear');
  });
});
