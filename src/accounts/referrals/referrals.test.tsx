import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { kv } from '@/core';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { emitUrlForTest, setInitialUrlForTest } from '@/platform/linking';
import {
  captureInviteLink,
  clearPendingInvite,
  dueMilestones,
  inviteLinkFor,
  inviteShareText,
  nextMilestone,
  readPendingRef,
  readPendingRoom,
  recordReferral,
  referralCodeOf,
  storePendingRef,
  syncReferrals,
  useCaptureInviteLinks,
  useReferralStats,
  PUBLIC_ORIGIN,
} from './referrals';
import { resetApp, signInApp, stored } from '../testFixtures';

beforeEach(() => {
  clearPendingInvite();
  kv.remove('referralStats');
});
afterEach(async () => {
  // The launch link set by a hook test would otherwise be captured by the next component that
  // mounts the hook.
  setInitialUrlForTest(null);
  await resetApp();
});

const O = 'https://tuvi.example';

describe('captureInviteLink', () => {
  // Each row gives the link, the value returned, the code kept and the room kept. The returned
  // value is decoded but not validated, so "ab" comes back although nothing is stored. A ref
  // parameter wins over an /invite/ path, and matching stops at the "-" of "AB-CD", leaving a code
  // that is too short. The room pattern takes lower-case letters, digits and "-", so "Lagos" fails
  // at its capital, and 95 characters are cut to 90. A room is stored before the code is decoded,
  // so "unilag" survives a broken ref.
  it.each([
    [`${O}/?ref=abc`, 'abc', 'ABC', ''],
    [`${O}/?ref=%41BC`, 'ABC', 'ABC', ''],
    [`${O}/?ref=ab`, 'ab', '', ''],
    [`${O}/?ref=${'a'.repeat(21)}`, 'a'.repeat(21), '', ''],
    [`${O}/invite/chidi_9`, 'chidi_9', 'CHIDI_9', ''],
    [`${O}/invite/zzz?x=1&ref=kemi`, 'kemi', 'KEMI', ''],
    [`${O}/?ref=AB-CD`, 'AB', '', ''],
    [`${O}/?x=1&room=city-lagos`, null, '', 'city-lagos'],
    [`${O}/?ref=ada&room=Lagos`, 'ada', 'ADA', ''],
    [`${O}/?room=${'r'.repeat(95)}`, null, '', 'r'.repeat(90)],
    [`${O}/?ref=%E0%A4%A&room=unilag`, null, '', 'unilag'],
    [`${O}/?xref=ada`, null, '', ''],
    ['', null, '', ''],
  ])('%s', (url, code, ref, room) => {
    expect(captureInviteLink(url)).toBe(code);
    expect(readPendingRef()).toBe(ref);
    expect(readPendingRoom()).toBe(room);
  });

  // The second link has no ref and the third has one of two characters, so neither touches the
  // stored TOLU.
  it('never removes: a later link without a code keeps the earlier one', () => {
    captureInviteLink(`${O}/?ref=tolu`);
    captureInviteLink(`${O}/?room=city-oyo`);
    captureInviteLink(`${O}/?ref=no`);
    expect([readPendingRef(), readPendingRoom()]).toEqual(['TOLU', 'city-oyo']);
    clearPendingInvite();
    expect([readPendingRef(), readPendingRoom()]).toEqual(['', '']);
  });

  it('storePendingRef keeps only a valid code, normalised', () => {
    // Decoding turns %5F into "_" before the trim and upper-casing; checked undecoded, the "%"
    // would fail CODE_RE.
    expect(storePendingRef(' kemi%5F1 ')).toBe('KEMI_1');
    expect(readPendingRef()).toBe('KEMI_1');
    expect(storePendingRef('ab')).toBe('');
    expect(storePendingRef('%E0%A4%A')).toBe('');
    expect(readPendingRef()).toBe('KEMI_1');
  });
});

function Capture({ onCode }: { onCode?: (code: string) => void }) {
  useCaptureInviteLinks(onCode);
  return null;
}

describe('useCaptureInviteLinks', () => {
  it('captures the launch link and later links, and stops on unmount', async () => {
    setInitialUrlForTest({ url: `${O}/?ref=first&room=city-kano` });
    const codes: string[] = [];
    const view = render(<Capture onCode={(c) => codes.push(c)} />);
    // The launch link arrives through a promise, so this check has to wait, while an emitted link
    // reaches the listener synchronously and can be checked at once.
    await waitFor(() => expect(readPendingRef()).toBe('FIRST'));
    expect(readPendingRoom()).toBe('city-kano');
    act(() => emitUrlForTest(`${O}/invite/second`));
    expect(readPendingRef()).toBe('SECOND');
    view.unmount();
    emitUrlForTest(`${O}/?ref=third`);
    expect(readPendingRef()).toBe('SECOND');
    // The callback gets the codes as they came in the links, whereas kv holds them upper-cased.
    // The third link adds nothing because unmounting removed the listener.
    expect(codes).toEqual(['first', 'second']);
  });

  // The rejection is swallowed and the listener is registered without waiting for the launch link,
  // so later links still work.
  it('ignores a launch link that cannot be read', async () => {
    setInitialUrlForTest({ error: new Error('no intent') });
    const view = render(<Capture />);
    act(() => emitUrlForTest(`${O}/?ref=later`));
    await waitFor(() => expect(readPendingRef()).toBe('LATER'));
    view.unmount();
  });
});

describe('codes, links and milestones', () => {
  it('reads the code, builds the link and the share text', () => {
    expect(referralCodeOf({ uid: 'u', referralCode: 'ada_1', username: 'other' })).toBe('ADA_1');
    expect(referralCodeOf({ uid: 'u', username: 'chidi' })).toBe('CHIDI');
    expect(referralCodeOf(null)).toBe('');
    expect(inviteLinkFor('A B')).toBe(`${PUBLIC_ORIGIN}/?ref=A%20B`);
    expect(inviteShareText('ADA')).toBe(
      "I'm on TUVI ZEMAS — campus & city rooms, voice rooms, games and ranks. Join with my code ADA and get 100 Vudo free:",
    );
  });

  it('finds the next milestone and those owed', () => {
    expect(nextMilestone(0)?.title).toBe('First Link');
    // The comparison is strict: a count of 3 has already reached the milestone at 3, so the next
    // is the one at 5.
    expect(nextMilestone(3)?.title).toBe('Campus Builder');
    expect(nextMilestone(25)).toBeNull();
    expect(dueMilestones(5, { '1': true }).map((m) => m.invites)).toEqual([3, 5]);
    // Only a value of true marks a milestone as claimed; a stored false leaves it due.
    expect(dueMilestones(5, { '1': false }).map((m) => m.invites)).toEqual([1, 3, 5]);
    expect(dueMilestones(0)).toEqual([]);
  });
});

describe('the referral record and the server numbers', () => {
  it('writes the record whole, the code upper-cased, the room only when given', async () => {
    const uid = signInApp('friend');
    await recordReferral(uid, 'friend_h', 'ada', 'city-lagos');
    expect(await stored(`referrals/${uid}`)).toEqual({
      code: 'ADA',
      referredUid: uid,
      referredUsername: 'friend_h',
      createdAtMs: expect.any(Number),
      roomId: 'city-lagos',
    });
    // The second write replaces the document instead of merging into it, so the roomId of the
    // first write disappears.
    await recordReferral(uid, 'friend_h', 'Ada');
    expect(await stored(`referrals/${uid}`)).not.toHaveProperty('roomId');
  });

  it('syncs the numbers into the cache, which the hook shows first', async () => {
    signInApp();
    // The pending value is not a number and is read as 0, so the first render shows 4/0.
    kv.setJSON('referralStats', { referralCount: 4, pending: 'x' });
    function Stats() {
      const s = useReferralStats();
      return <Text>{`${s.referralCount}/${s.pending}`}</Text>;
    }
    render(<Stats />);
    // The cache is read in the state initialiser, so the numbers are there on the first render
    // without waiting.
    expect(screen.getByText('4/0')).toBeTruthy();
    await screen.findByText('0/0');
    expect(kv.getJSON('referralStats', null)).toEqual({ referralCount: 0, pending: 0 });
    await expect(syncReferrals()).resolves.toEqual({ referralCount: 0, pending: 0 });
  });

  it('keeps the cached numbers when the sync fails', async () => {
    // Signed out, the stand-in refuses the sync.
    setHttpFetchForTest(apiFetchFor(getDefaultServer()));
    kv.setJSON('referralStats', { referralCount: 2, pending: 1 });
    function Stats() {
      const s = useReferralStats();
      return <Text>{`${s.referralCount}/${s.pending}`}</Text>;
    }
    render(<Stats />);
    // The cache is written only after the server has answered, so a rejected sync leaves both kv
    // and the shown numbers at 2 and 1.
    await expect(syncReferrals()).rejects.toMatchObject({ status: 401 });
    expect(screen.getByText('2/1')).toBeTruthy();
    expect(kv.getJSON('referralStats', null)).toEqual({ referralCount: 2, pending: 1 });
  });
});
