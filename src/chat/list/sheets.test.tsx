import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SessionProvider, conversationIdFor } from '@/accounts';
import {
  fresh,
  otherPerson,
  resetApp,
  seed,
  settleAll,
  signInApp,
  stored,
} from '@/accounts/testFixtures';
import { FolderSheet, HeaderActions, NewChatSheet } from '@/chat';
import type { ChatRoute } from '@/core';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { ToastHost } from '@/ui';

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  await resetApp();
});

const flush = () => act(settleAll);
const wait = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

async function signedIn(profile: Record<string, unknown> = {}) {
  const me = signInApp('ada');
  await seed(`users/${me}`, {
    uid: me,
    onboardingComplete: true,
    username: 'ada',
    displayName: 'Ada',
    ...profile,
  });
  await seed(`directory/ada`, {
    uid: me,
    username: 'ada',
    displayName: 'Ada',
    profileVisibility: 'everyone',
  });
  return me;
}

function wrap(me: string, node: React.ReactNode) {
  return render(
    <>
      <SessionProvider user={{ uid: me, displayName: 'Ada', email: '' }}>{node}</SessionProvider>
      <ToastHost />
    </>,
  );
}

describe('new chat sheet', () => {
  async function openSheet() {
    const me = await signedIn();
    const handle = fresh('bo')
      .toLowerCase()
      .replace(/[^a-z0-9_]/g, '');
    const bola = otherPerson('bola');
    await seed(`users/${bola.uid}`, { uid: bola.uid, username: handle, displayName: 'Bola' });
    await seed(`directory/${handle}`, {
      uid: bola.uid,
      username: handle,
      displayName: 'Bola',
      schoolShort: 'UNILAG',
      profileVisibility: 'everyone',
    });
    const opened: ChatRoute[] = [];
    wrap(me, <NewChatSheet open onClose={() => {}} onOpen={(r) => opened.push(r)} />);
    await flush();
    return { me, bola, handle, opened };
  }
  const field = () => screen.getByPlaceholderText('Search by @handle');

  it('waits 300 ms, drops a leading "@", leaves out the user, and says hi', async () => {
    const { me, bola, handle, opened } = await openSheet();
    expect(screen.getByText('Find people')).toBeTruthy();
    fireEvent.changeText(field(), 'ad');
    fireEvent.changeText(field(), 'a');
    expect(screen.queryByLabelText('Searching')).toBeNull();
    expect(screen.getByText('Find people')).toBeTruthy();

    fireEvent.changeText(field(), `@${handle}`);
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    await wait(250);
    expect(screen.queryByText('Bola')).toBeNull();
    await wait(100);
    await flush();
    await waitFor(() => expect(screen.getByText(`@${handle} · UNILAG`)).toBeTruthy());
    expect(screen.getByText('Say hi')).toBeTruthy();
    expect(screen.queryByText('Find people')).toBeNull();

    fireEvent.press(screen.getByLabelText('Chat with Bola'));
    await waitFor(() => expect(opened).toHaveLength(1));
    const convId = conversationIdFor(me, bola.uid);
    expect(opened[0]).toEqual({ kind: 'dm', convId, title: 'Bola' });
    expect((await stored(`conversations/${convId}`))?.status).toBe('pending');

    fireEvent.changeText(field(), 'ad');
    await wait(350);
    await flush();
    await waitFor(() =>
      expect(
        screen.getByText(
          'No one found with that @handle. Some people choose not to be searchable.',
        ),
      ).toBeTruthy(),
    );
  });

  it('a person who takes no requests gets the permission sentence', async () => {
    const { bola, handle } = await openSheet();
    await seed(`users/${bola.uid}`, {
      uid: bola.uid,
      username: handle,
      displayName: 'Bola',
      allowRequests: 'nobody',
    });
    fireEvent.changeText(field(), handle);
    await wait(350);
    await flush();
    await waitFor(() => expect(screen.getByLabelText('Chat with Bola')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Chat with Bola'));
    await waitFor(() =>
      expect(screen.getByText(`@${handle} isn't taking chat requests right now.`)).toBeTruthy(),
    );
    expect(screen.getByText('Say hi')).toBeTruthy();
  });
});

describe('folder sheet', () => {
  it('ten folders replace the field with the limit text; deleting one brings it back', async () => {
    const folders = Array.from({ length: 10 }, (_, i) => ({
      id: `f${i}`,
      name: `F${i}`,
      chatIds: i === 0 ? ['dm_x'] : [],
    }));
    const me = await signedIn({ chatFolders: folders });
    wrap(me, <FolderSheet chat={{ key: 'dm_x', title: 'Bola' }} onClose={() => {}} />);
    await flush();
    await waitFor(() =>
      expect(screen.getByText('You have 10 folders, the most you can make.')).toBeTruthy(),
    );
    expect(screen.getByRole('checkbox', { name: 'Folder F0', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Folder F1', checked: false })).toBeTruthy();
    expect(screen.queryByPlaceholderText('New folder name')).toBeNull();

    fireEvent.press(screen.getByLabelText('Folder F1'));
    await waitFor(async () =>
      expect(((await stored(`users/${me}`))?.chatFolders as typeof folders)[1].chatIds).toEqual([
        'dm_x',
      ]),
    );

    fireEvent.press(screen.getByLabelText('Delete folder F9'));
    await waitFor(() =>
      expect(openAlertForTest()?.message).toBe('Your chats stay where they are.'),
    );
    act(() => pressAlertButtonForTest('Delete'));
    await flush();
    await waitFor(() => expect(screen.getByPlaceholderText('New folder name')).toBeTruthy());
    expect(((await stored(`users/${me}`))?.chatFolders as unknown[]).length).toBe(9);
  });

  it('a blank name leaves Add disabled and submitting does nothing', async () => {
    const me = await signedIn();
    wrap(me, <FolderSheet chat={{ key: 'dm_x', title: 'Bola' }} onClose={() => {}} />);
    await flush();
    expect(
      screen.getByText(
        'Make folders like "Family", "Work" or "Campus" — each one becomes a tab in your chat list.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('New folder name'), '   ');
    fireEvent(screen.getByPlaceholderText('New folder name'), 'submitEditing');
    await flush();
    expect((await stored(`users/${me}`))?.chatFolders).toBeUndefined();
    expect(screen.getByPlaceholderText('New folder name').props.maxLength).toBe(20);
  });
});

describe('header actions', () => {
  it('the bell shows its count and swings only when it rises', async () => {
    const me = await signedIn();
    function Host() {
      const [n, setN] = useState(2);
      return (
        <>
          <HeaderActions bell={n} onNew={() => {}} />
          <Pressable onPress={() => setN(3)}>
            <Text>up</Text>
          </Pressable>
          <Pressable onPress={() => setN(2)}>
            <Text>down</Text>
          </Pressable>
          <Pressable onPress={() => setN(120)}>
            <Text>lots</Text>
          </Pressable>
          <Pressable onPress={() => setN(0)}>
            <Text>none</Text>
          </Pressable>
        </>
      );
    }
    wrap(me, <Host />);
    const swings = () => screen.getByTestId('bell').props['data-swings'] as number;
    expect(screen.getByLabelText('Notifications, 2 new')).toBeTruthy();
    expect(swings()).toBe(0);
    fireEvent.press(screen.getByText('up'));
    expect(swings()).toBe(1);
    fireEvent.press(screen.getByText('down'));
    expect(swings()).toBe(1);
    fireEvent.press(screen.getByText('lots'));
    expect(screen.getByText('99+')).toBeTruthy();
    fireEvent.press(screen.getByText('none'));
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
  });
});
