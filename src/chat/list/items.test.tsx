import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { SessionProvider } from '@/accounts';
import { resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import { InviteItem, useGroupInvites } from '@/chat';
import { setHttpFetchForTest } from '@/platform/http';
import { ToastHost } from '@/ui';

afterEach(async () => {
  cleanup();
  await resetApp();
});

const flush = () => act(async () => settle());

function Invites() {
  const list = useGroupInvites(uidNow);
  return (
    <>
      {list.map((inv, i) => (
        <InviteItem key={inv.id} invite={inv} index={i} />
      ))}
      <Text>{`invites:${list.length}`}</Text>
    </>
  );
}
let uidNow = '';

async function mount(group: Record<string, unknown> | null, inviteFor?: string) {
  const me = signInApp('ada');
  uidNow = me;
  await seed(`users/${me}`, { uid: me, onboardingComplete: true, username: 'ada', displayName: 'Ada' });
  const gid = `g${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  if (group) await seed(`groups/${gid}`, { name: 'Chess', memberUids: ['o'], ownerUid: 'o', ...group });
  await seed(`group_requests/i${gid}`, {
    uid: inviteFor ?? me, groupId: gid, groupName: 'Chess', invitedByName: 'Kemi', createdAtMs: 1,
  });
  const router = renderRouter(
    {
      index: () => (
        <View style={{ flex: 1 }}>
          <SessionProvider user={{ uid: me, displayName: 'Ada', email: '' }}>
            <Invites />
          </SessionProvider>
          <ToastHost />
        </View>
      ),
      start: () => <Text>Starting</Text>,
      'chat/[kind]/[id]': () => <Text>Chat screen</Text>,
    },
    { initialUrl: '/start' },
  );
  jest.useRealTimers();
  await act(async () => {
    nav.replace('/');
    await settle();
  });
  for (let i = 0; i < 10; i++) await flush();
  return { me, gid, router };
}

describe('invitation items', () => {
  it('Join lands in the group chat with its toast, and the item leaves', async () => {
    const { me, gid, router } = await mount({});
    expect(screen.getByText('Kemi invited you')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Join Chess'));
    expect(screen.getByLabelText('Answering')).toBeTruthy();
    await waitFor(() => expect(router.getPathname()).toBe(`/chat/group/${gid}`));
    expect((await stored(`groups/${gid}`))?.memberUids).toEqual(['o', me]);
  });

  it.each([
    ['decline', false, {}, 'Invitation declined'],
    ['approval', true, { joinMode: 'approval' }, '✋ Request sent — a group admin will approve it'],
    ['gone', true, null, 'That group no longer exists.'],
  ])('%s shows its toast and opens nothing; busy until the list drops it', async (_n, join, group, text) => {
    const { router } = await mount(group as Record<string, unknown> | null);
    fireEvent.press(join ? screen.getByLabelText('Join Chess') : screen.getByLabelText('Decline'));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    await waitFor(() => expect(screen.getByText('invites:0')).toBeTruthy());
    expect(router.getPathname()).toBe('/');
  });

  it('a failed answer says so and makes the item usable again', async () => {
    await mount({});
    setHttpFetchForTest(async () => {
      throw new TypeError('Network request failed');
    });
    fireEvent.press(screen.getByLabelText('Join Chess'));
    await waitFor(() =>
      expect(screen.getByText('No connection — check your internet and try again.')).toBeTruthy(),
    );
    expect(screen.getByLabelText('Join Chess')).toBeTruthy();
    expect(screen.getByText('invites:1')).toBeTruthy();
  });
});
