import { act, cleanup, render } from '@testing-library/react-native';
import { SessionProvider } from '@/accounts';
import { resetApp, seed, settle, signInApp } from '@/accounts/testFixtures';
import { useChatRows, type ChatListRow } from '@/chat';

afterEach(async () => {
  cleanup();
  await resetApp();
});

const flush = () => act(async () => settle());

describe('useChatRows', () => {
  it('rebuilds only when its inputs change; a profile with the same pins rebuilds nothing', async () => {
    const me = signInApp('ada');
    const profile = { uid: me, onboardingComplete: true, username: 'ada', pinnedChats: ['dm_a'] };
    await seed(`users/${me}`, profile);
    const seen: ChatListRow[][] = [];
    function Probe() {
      seen.push(useChatRows());
      return null;
    }
    render(
      <SessionProvider user={{ uid: me, displayName: 'Ada', email: '' }}>
        <Probe />
      </SessionProvider>,
    );
    for (let i = 0; i < 5; i++) await flush();
    const before = seen[seen.length - 1];
    const renders = seen.length;

    await seed(`users/${me}`, { ...profile, bio: 'new bio' });
    await flush();
    expect(seen.length).toBeGreaterThan(renders);
    expect(seen[seen.length - 1]).toBe(before);

    const gid = `g${Date.now().toString(36)}`;
    await seed(`users/${me}`, { ...profile, bio: 'new bio', pinnedChats: [`group_${gid}`] });
    await seed(`groups/${gid}`, { name: 'Study', memberUids: [me], ownerUid: me, updatedAtMs: 5 });
    for (let i = 0; i < 3; i++) await flush();
    const after = seen[seen.length - 1];
    expect(after).not.toBe(before);
    expect(after.map((r) => [r.key, r.pinned])).toEqual([[`group_${gid}`, true]]);
  });
});
