import { act, cleanup, render, screen } from '@testing-library/react-native';
import { otherPerson, resetApp, seed, settle, signInApp } from '@/accounts/testFixtures';
import { SessionProvider } from '@/accounts';
import { ChatScreen } from '@/chat';

const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => settle());
};

afterEach(async () => {
  cleanup();
  await resetApp();
});

async function openChat(uid: string, kind: string, id: string) {
  await seed(`users/${uid}`, {
    uid,
    onboardingComplete: true,
    username: 'bee',
    blockedUids: ['troll'],
  });
  render(
    <SessionProvider user={{ uid, displayName: 'Bee', email: '' }}>
      <ChatScreen kind={kind} id={id} />
    </SessionProvider>,
  );
  await flush();
}

describe('the chat header typing line', () => {
  it('reads "typing…" in a direct chat', async () => {
    const me = signInApp('bee');
    const ada = otherPerson('ada');
    const id = `c${Date.now()}`;
    await seed(`conversations/${id}`, {
      participants: [me, ada.uid],
      status: 'accepted',
      updatedAtMs: 1,
    });
    await openChat(me, 'dm', id);
    expect(screen.queryByText('typing…')).toBeNull();
    await act(() => seed(`typing/dm_${id}`, { [ada.uid]: { name: 'Ada', at: Date.now() } }));
    await flush();
    expect(screen.getByText('typing…')).toBeTruthy();
    await act(() => seed(`typing/dm_${id}`, { [ada.uid]: null }));
    await flush();
    expect(screen.queryByText('typing…')).toBeNull();
  });

  it('names the typists of the room channel, leaving out blocked people', async () => {
    const me = signInApp('bee');
    await openChat(me, 'room', 'unilag');
    const now = Date.now();
    await act(() =>
      seed('typing/room_unilag__general', {
        troll: { name: 'Troll', at: now },
        ada: { name: 'Ada Obi', at: now },
        kay: { name: 'Kay', at: now },
      }),
    );
    await flush();
    expect(screen.getByText('Ada and Kay are typing…')).toBeTruthy();
  });
});
