/*
 * Drives group actions through `groupsApi` and checks their effect on the live document from
 * `useGroupDoc` and on `searchPublicGroups`. Each test signs in before its first call, and
 * `resetApp` runs after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { resetApp, settle, signInApp } from '@/accounts/testFixtures';
import { ApiError, groupsApi } from '@/core';
import { useGroupDoc } from './groupDocs';
import { searchPublicGroups } from './search';

// The app's API client, routed in process to the stand-in, with the live document after it.

afterEach(resetApp);

describe('group actions from the app', () => {
  it('a created group shows live and in search; leaving it as the last member ends both', async () => {
    const me = signInApp();
    const { groupId } = (await groupsApi('create', {
      name: 'Surulere Runners',
      emoji: '💪',
      photoUrl: '',
      description: 'Saturday 6am',
      joinMode: 'open',
      visibility: 'public',
    })) as { groupId: string };
    const { result, unmount } = renderHook(() => useGroupDoc(groupId));
    // The settle runs inside `act` so that the hook's state from the first snapshot is applied
    // before `result` is read.
    await act(settle);
    expect(result.current).toMatchObject({ id: groupId, ownerUid: me, memberUids: [me] });
    expect((await searchPublicGroups('suru')).map((g) => g.id)).toEqual([groupId]);
    const { inviteCode } = (await groupsApi('invite-code', { groupId })) as { inviteCode: string };
    // The creator is a member from the start, so their own code answers 'already'.
    expect(await groupsApi('join', { code: inviteCode })).toMatchObject({ outcome: 'already' });
    await act(async () => {
      await groupsApi('leave', { groupId });
      await settle();
    });
    expect(result.current).toBeNull();
    expect(await searchPublicGroups('suru')).toEqual([]);
    unmount();
  });

  it('a refusal reaches the app as an ApiError with its sentence', async () => {
    signInApp();
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // 'nope' has four characters, fewer than the six a code needs.
    const failure = await groupsApi('join', { code: 'nope' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 400, message: 'That invite link is not valid.' });
  });
});
