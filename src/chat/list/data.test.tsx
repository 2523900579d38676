import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import {
  countSince,
  respondGroupInvite,
  savePinnedChats,
  saveChatFolders,
  useGroupInvites,
  useLatestAnnouncement,
} from '@/chat';
import { apiPost } from '@/core';

afterEach(resetApp);

let n = 0;
const id = (name: string) => `${name}${++n}${Date.now().toString(36)}`;

function Invites({ uid }: { uid: string }) {
  return <Text>{useGroupInvites(uid).map((i) => i.groupName).join(',') || 'none'}</Text>;
}

describe('chat list data', () => {
  it('invitations come newest first, undated last, from one shared listener', async () => {
    const me = signInApp();
    await seed(`group_requests/${id('a')}`, { uid: me, groupId: 'g1', groupName: 'Old', invitedByName: 'A', createdAtMs: 10 });
    await seed(`group_requests/${id('b')}`, { uid: me, groupId: 'g2', groupName: 'Undated', invitedByName: 'B' });
    await seed(`group_requests/${id('c')}`, { uid: me, groupId: 'g3', groupName: 'New', invitedByName: 'C', createdAtMs: 20 });
    await seed(`group_requests/${id('d')}`, { uid: 'someone-else', groupId: 'g4', groupName: 'Theirs', invitedByName: 'D', createdAtMs: 30 });
    const one = render(<Invites uid={me} />);
    const two = render(<Invites uid={me} />);
    await waitFor(() => expect(one.getByText('New,Old,Undated')).toBeTruthy());
    expect(two.getByText('New,Old,Undated')).toBeTruthy();
    const empty = render(<Invites uid="" />);
    expect(empty.getByText('none')).toBeTruthy();
    one.unmount();
    two.unmount();
    // A later view sees the last list at once.
    const later = render(<Invites uid={me} />);
    expect(later.getByText('New,Old,Undated')).toBeTruthy();
  });

  it('the newest announcement, or null', async () => {
    signInApp();
    function Latest() {
      const a = useLatestAnnouncement();
      return <Text>{a ? a.text : 'nothing'}</Text>;
    }
    await seed(`announcements/${id('x')}`, { text: 'Older', createdAtMs: 1 });
    await seed(`announcements/${id('y')}`, { text: 'Newest', createdAtMs: 9e12 });
    const v = render(<Latest />);
    await waitFor(() => expect(v.getByText('Newest')).toBeTruthy());
  });

  it('pins keep the first five; folders replace the whole list', async () => {
    const me = signInApp();
    await seed(`users/${me}`, { uid: me, username: 'me' });
    await savePinnedChats(me, ['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    await saveChatFolders(me, [{ id: 'f1', name: 'Campus', chatIds: ['a'] }]);
    const user = await stored(`users/${me}`);
    expect(user?.pinnedChats).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(user?.chatFolders).toEqual([{ id: 'f1', name: 'Campus', chatIds: ['a'] }]);
    expect(user?.username).toBe('me');
  });

  it('counts messages after a time, 0 for none and 99 at most', async () => {
    const me = signInApp();
    const group = id('g');
    await seed(`groups/${group}`, { name: 'G', memberUids: [me], ownerUid: me });
    for (let i = 0; i < 101; i++) {
      await seed(`groups/${group}/messages/m${i}`, { text: 'x', createdAtMs: 1000 + i, senderUid: me });
    }
    expect(await countSince(`groups/${group}/messages`, 5000)).toBe(0);
    expect(await countSince(`groups/${group}/messages`, 1095)).toBe(5);
    expect(await countSince(`groups/${group}/messages`, 0)).toBe(99);
  });
});

describe('answering a group invitation', () => {
  async function invited(me: string, group: Record<string, unknown> | null) {
    const groupId = id('grp');
    if (group) await seed(`groups/${groupId}`, { name: 'Study', memberUids: ['owner'], ownerUid: 'owner', ...group });
    const inv = id('inv');
    await seed(`group_requests/${inv}`, { uid: me, groupId, groupName: 'Study', invitedByName: 'O', createdAtMs: 1 });
    return { groupId, inv };
  }

  it('declined, gone, pending or joined; the invitation goes each time', async () => {
    const me = signInApp();
    await seed(`users/${me}`, { uid: me, username: 'ada', displayName: 'Ada', avatarEmoji: '🦊' });

    const d = await invited(me, {});
    await expect(respondGroupInvite(d.groupId, false)).resolves.toMatchObject({ outcome: 'declined' });
    expect(await stored(`group_requests/${d.inv}`)).toBeNull();
    expect((await stored(`groups/${d.groupId}`))?.memberUids).toEqual(['owner']);

    const g = await invited(me, null);
    await expect(respondGroupInvite(g.groupId, true)).resolves.toMatchObject({ outcome: 'gone' });
    expect(await stored(`group_requests/${g.inv}`)).toBeNull();

    const p = await invited(me, { joinMode: 'approval' });
    await expect(respondGroupInvite(p.groupId, true)).resolves.toMatchObject({ outcome: 'pending' });
    const pg = await stored(`groups/${p.groupId}`);
    expect(pg?.pendingUids).toEqual([me]);
    expect(pg?.pendingInfo).toMatchObject({ [me]: { name: 'Ada', username: 'ada', avatarEmoji: '🦊' } });
    expect(pg?.memberUids).toEqual(['owner']);

    const j = await invited(me, {});
    await expect(respondGroupInvite(j.groupId, true)).resolves.toMatchObject({ outcome: 'joined' });
    const jg = await stored(`groups/${j.groupId}`);
    expect(jg?.memberUids).toEqual(['owner', me]);
    expect(jg?.memberInfo).toMatchObject({ [me]: { name: 'Ada', username: 'ada' } });
    expect(await stored(`group_requests/${j.inv}`)).toBeNull();

    // Answered once: a second answer finds nothing.
    await expect(respondGroupInvite(j.groupId, true)).rejects.toMatchObject({
      status: 404,
      message: 'That invitation no longer exists.',
    });
  });

  it('refuses ids that are not one segment, and strangers', async () => {
    const me = signInApp();
    await expect(
      apiPost('/api/groups', { action: 'respond-invite', groupId: 'a/b', accept: true }),
    ).rejects.toMatchObject({ status: 400 });
    await expect(
      apiPost('/api/groups', { action: 'respond-invite', groupId: 7, accept: true }),
    ).rejects.toMatchObject({ status: 400 });
    const other = await invited('somebody', {});
    await expect(respondGroupInvite(other.groupId, true)).rejects.toMatchObject({ status: 404 });
    expect((await stored(`groups/${other.groupId}`))?.memberUids).toEqual(['owner']);
    void me;
    await act(settle);
  });
});
