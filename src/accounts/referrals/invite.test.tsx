import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { kv } from '@/core';
import {
  clipboardTextForTest,
  failClipboardForTest,
  resetClipboardForTest,
} from '@/platform/clipboard';
import { setHttpFetchForTest } from '@/platform/http';
import { openedUrlsForTest, refuseSchemeForTest, resetOpenedUrlsForTest } from '@/platform/linking';
import { getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { failSharesForTest, resetShareForTest, sharesForTest } from '@/platform/share';
import { openApp } from '../people/peopleScreens.testkit';
import { inviteLinkFor, inviteShareText, PENDING_REF_KEY } from './referrals';
import { resetApp, seed } from '../testFixtures';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  setReduceMotionForTest(false);
  resetClipboardForTest();
  resetShareForTest();
  resetOpenedUrlsForTest();
  kv.remove(PENDING_REF_KEY);
  await resetApp();
});

const EXISTING =
  'You already have a TUVI account, so this invite can’t be added: invite rewards only count for brand-new accounts. Your own link earns you rewards, though.';

describe('the invite landing', () => {
  // The route carries "mycode1" and the profile "MYCODE1"; they match because codes are compared
  // upper-cased.
  it('knows the own code in any case, and clears it all the same', async () => {
    await openApp('/invite/mycode1', { referralCode: 'MYCODE1' });
    expect(await screen.findByText('That’s your own link')).toBeTruthy();
    expect(screen.getByText('🙌')).toBeTruthy();
    expect(
      screen.getByText('Share it with friends: when they join with it, you earn Cap and Vudo.'),
    ).toBeTruthy();
    await waitFor(() => expect(kv.getString(PENDING_REF_KEY)).toBeUndefined());
  });

  // FRIEND9 is a valid code, so the heading can name it. "AB" is below the three-character minimum
  // of CODE_RE, and "%E0%A4%A" ends in a cut-off escape on which decodeURIComponent throws, so
  // neither gives a code to show and both get the general heading.
  it.each([
    ['another code', 'FRIEND9', 'Invite from FRIEND9'],
    ['a two-character code', 'AB', 'Invite link'],
    ['an undecodable code', '%E0%A4%A', 'Invite link'],
  ])('gives %s the existing-account text and keeps nothing', async (_, code, heading) => {
    await openApp(`/invite/${code}`, { referralCode: 'MYCODE1' });
    // The page title is "Invite link" too: the heading is the last of them.
    expect((await screen.findAllByText(heading)).length).toBe(heading === 'Invite link' ? 2 : 1);
    expect(screen.getByText('🎁')).toBeTruthy();
    expect(screen.getByText(EXISTING)).toBeTruthy();
    // The landing clears the kept code once it has read the profile.
    await waitFor(() => expect(kv.getString(PENDING_REF_KEY)).toBeUndefined());
    fireEvent.press(screen.getByRole('button', { name: 'Get my invite link' }));
    expect(await screen.findByText('Invite friends')).toBeTruthy();
  });

  // Unlike a finished account, a user in onboarding still needs the code later, so it must survive
  // the redirect, stored in its upper-case form.
  it('keeps the code for a user still in onboarding and leaves for "/"', async () => {
    await openApp('/invite/friend9', { onboardingComplete: false });
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(kv.getString(PENDING_REF_KEY)).toBe('FRIEND9');
  });
});

describe('the invite screen', () => {
  // Seeds links for one inviter, the qualified ones first: with 7 and 2, f0 to f6 are qualified
  // and f7 and f8 have no qualifiedAtMs at all. The ids depend only on index and uid, so a second
  // call for the same user writes over the earlier links instead of adding to them.
  async function withFriends(uid: string, qualified: number, pending: number, atMs: number) {
    for (let i = 0; i < qualified + pending; i++) {
      await seed(`referral_links/f${i}${uid}`, {
        inviterUid: uid,
        code: 'X',
        atMs: Date.now(),
        qualified: i < qualified,
        ...(i < qualified ? { qualifiedAtMs: atMs } : {}),
        bonusGiven: true,
      });
    }
  }

  it('shows the link, the waiting chip, the milestone card and tiles, and the board by tab', async () => {
    const { uid } = await openApp('/start', { referralCode: 'ADA7', displayName: 'Ada Obi' });
    // The time 1 is just after the epoch, which puts these seven friends outside the current week
    // but still in the all-time count. The app starts on /start because the uid is needed before
    // the links can be seeded.
    await withFriends(uid, 7, 2, 1);
    act(() => router.push('/invite' as never));
    expect(await screen.findByText('7 joined with your link')).toBeTruthy();
    expect(screen.getByText(inviteLinkFor('ADA7'))).toBeTruthy();
    expect(screen.getByText('CODE: ADA7')).toBeTruthy();
    expect(
      screen.getByText(
        'Friends get +50 Cap at once and +100 Vudo after 2 active days. Then you get +50 Cap, plus Vudo at milestones.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('2 waiting: they count after 2 active days')).toBeTruthy();
    // For a count of 7 the next milestone is the one at 10, so 10 - 7 = 3 friends remain and its
    // kobo value of 200 is the reward shown.
    expect(screen.getByText('🎯 3 more friends → +200 Vudo')).toBeTruthy();
    expect(screen.getByText('MILESTONES · 7 JOINED')).toBeTruthy();
    // The milestones at 1, 3 and 5 are reached with 7 friends. The next one, at 10, shows its
    // progress on both the card and its tile, hence two matches for 7/10 but a single 7/25.
    expect(screen.getAllByText('✓ Unlocked')).toHaveLength(3);
    expect(screen.getAllByText('7/10')).toHaveLength(2);
    expect(screen.getByText('7/25')).toBeTruthy();

    // Qualified long ago: nobody this week, the user first of all time.
    expect(
      await screen.findByText("No one yet this week. Invite one friend and you're #1."),
    ).toBeTruthy();
    expect(
      screen.getByText("You've brought 0 friends this week. Resets every Monday."),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('All time'));
    expect(await screen.findByText('🥇')).toBeTruthy();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.queryByText(/You've brought/)).toBeNull();
  });

  it('hides the waiting chip at 0 and the card from 25, and marks one tile at 1', async () => {
    const { uid } = await openApp('/start', { referralCode: 'ONE1' });
    await withFriends(uid, 1, 0, Date.now());
    act(() => router.push('/invite' as never));
    expect(await screen.findByText('1 joined with your link')).toBeTruthy();
    expect(screen.getAllByText('✓ Unlocked')).toHaveLength(1);
    for (const t of ['1/3', '1/5', '1/10', '1/25'])
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(screen.queryByText(/waiting: they count/)).toBeNull();
    expect(
      await screen.findByText("You've brought 1 friend this week. Resets every Monday."),
    ).toBeTruthy();

    // This rewrites f0 along with f1 to f24, so the total is 25 and not 26.
    await withFriends(uid, 25, 0, Date.now());
    // Leaving and pushing again gives a fresh mount, since useReferralStats syncs once per mount.
    act(() => router.replace('/start' as never));
    act(() => router.push('/invite' as never));
    expect(await screen.findByText('25 joined with your link')).toBeTruthy();
    // nextMilestone(25) is null because no table entry lies above 25, so there is no card to show.
    expect(screen.queryByText(/more friend/)).toBeNull();
  });

  it('copies with its toasts, also when the clipboard fails', async () => {
    await openApp('/invite', { referralCode: 'COPY22' });
    fireEvent.press(await screen.findByRole('button', { name: 'Copy code' }));
    expect(await screen.findByText('📋 Invite code copied')).toBeTruthy();
    expect(clipboardTextForTest()).toBe('COPY22');
    fireEvent.press(screen.getByRole('button', { name: 'Copy invite link' }));
    expect(await screen.findByText('📋 Invite link copied')).toBeTruthy();
    expect(clipboardTextForTest()).toBe(inviteLinkFor('COPY22'));
    // From here copying fails, yet the same toast is expected: the user is not told of the
    // failure.
    failClipboardForTest(true);
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(await screen.findByText('📋 Invite code copied')).toBeTruthy();
  });

  // The order is the app scheme, then the web address, then the share sheet. Each refusal stays in
  // force for the later presses, so every press gets one step further down the chain.
  it('walks the WhatsApp chain to the first step that works, and shares by the sheet', async () => {
    await openApp('/invite', { referralCode: 'SHARE3' });
    const message = `${inviteShareText('SHARE3')} ${inviteLinkFor('SHARE3')}`;
    // The share text contains "&" and the link contains "?" and "=", so unencoded they would cut
    // the text parameter short. The share sheet takes the same message unencoded.
    const text = encodeURIComponent(message);
    const whatsapp = await screen.findByRole('button', { name: 'WhatsApp' });

    fireEvent.press(whatsapp);
    await waitFor(() => expect(openedUrlsForTest()).toEqual([`whatsapp://send?text=${text}`]));

    // Emptying the list lets the next check see only what the second press opens.
    resetOpenedUrlsForTest();
    refuseSchemeForTest('whatsapp');
    fireEvent.press(whatsapp);
    await waitFor(() =>
      expect(openedUrlsForTest()).toEqual([`https://api.whatsapp.com/send?text=${text}`]),
    );
    expect(sharesForTest()).toEqual([]);

    refuseSchemeForTest('https');
    fireEvent.press(whatsapp);
    await waitFor(() =>
      expect(sharesForTest()).toEqual([{ title: 'Join me on TUVI ZEMAS', message }]),
    );

    failSharesForTest(true);
    fireEvent.press(whatsapp);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // One share came from the earlier fallback, one from this WhatsApp press and one from the
    // Share button; failed shares are recorded too, which makes 3.
    await waitFor(() => expect(sharesForTest()).toHaveLength(3));
    // Refused URLs are not recorded, so the list still holds just the web address from the second
    // press.
    expect(openedUrlsForTest()).toEqual([`https://api.whatsapp.com/send?text=${text}`]);
  });

  it('says when the board cannot load', async () => {
    await openApp('/start', { referralCode: 'FAIL44' });
    const inner = apiFetchFor(getDefaultServer());
    // Only requests whose body names top-inviters fail, in the way React Native's fetch reports a
    // lost connection. The others go through to the in-process server, so the board is the one
    // part that cannot load.
    setHttpFetchForTest(async (url, init) => {
      if (String(init?.body ?? '').includes('top-inviters'))
        throw new TypeError('Network request failed');
      return inner(url, init);
    });
    act(() => router.push('/invite' as never));
    expect(await screen.findByText('Couldn’t load the board. Check your connection.')).toBeTruthy();
    expect(screen.queryByText(/You've brought/)).toBeNull();
  });
});
