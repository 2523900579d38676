import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { page } from '@/accounts/router.testkit';
import { otherPerson, resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { setReduceMotionForTest } from '@/platform/motion';
import { openChatRouter, Where } from '../composer/testing';
import { ChatHeader, type ChatHeaderProps } from './ChatHeader';

const base: ChatHeaderProps = {
  title: 'UNILAG',
  subtitle: 'Campus · 12 members',
  typing: '',
  avatar: { emoji: '🎓', name: 'UNILAG' },
  online: false,
  onBack: () => undefined,
  actions: [],
};
const button = (name: string) => screen.queryByRole('button', { name });

describe('the header widget', () => {
  beforeEach(() => setReduceMotionForTest(true));
  afterEach(() => setReduceMotionForTest(false));

  it('opens info from the title block only when it can, and puts typing in place of the subtitle', () => {
    const onOpenInfo = jest.fn();
    const view = render(<ChatHeader {...base} onOpenInfo={onOpenInfo} />);
    fireEvent.press(button('UNILAG, Campus · 12 members. Open info')!);
    expect(onOpenInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Campus · 12 members')).toBeTruthy();
    view.rerender(<ChatHeader {...base} typing="Ada is typing…" />);
    expect(screen.getByText('Ada is typing…')).toBeTruthy();
    expect(screen.queryByText('Campus · 12 members')).toBeNull();
    expect(button('UNILAG, Ada is typing…')).toBeDisabled();
  });

  it.each<[string, Partial<ChatHeaderProps>, string[], string[]]>([
    [
      'a voice room with people: the pill',
      { voice: { count: 3, action: () => undefined } },
      ['3 in the voice room. Join'],
      ['Voice chat room. Join'],
    ],
    [
      'an empty voice room: the headset',
      { voice: { count: 0, action: () => undefined } },
      ['Voice chat room. Join'],
      ['0 in the voice room. Join'],
    ],
    [
      'call buttons in their order',
      {
        actions: [
          { icon: 'call-outline', label: 'Voice call', action: () => undefined },
          { icon: 'videocam-outline', label: 'Video call', action: () => undefined },
        ],
      },
      ['Voice call', 'Video call'],
      [],
    ],
  ])('%s', (_, over, present, absent) => {
    render(<ChatHeader {...base} {...over} />);
    for (const name of present) expect(button(name)).toBeTruthy();
    for (const name of absent) expect(button(name)).toBeNull();
  });

  it('shows the online dot, channel chips only with two tabs or more, and the chips in order', () => {
    const onChange = jest.fn();
    const one = { items: [{ id: 'general', label: '💬 General' }], value: 'general', onChange };
    const view = render(<ChatHeader {...base} online channels={one} />);
    expect(button('UNILAG, Campus · 12 members, online')).toBeTruthy();
    expect(screen.queryByText('💬 General')).toBeNull();
    const two = { ...one, items: [...one.items, { id: 'channel', label: '📢 Channel' }] };
    const onPin = jest.fn();
    view.rerender(
      <ChatHeader
        {...base}
        channels={two}
        chips={[
          { label: '1 pinned · hello', icon: 'pin', onPress: onPin },
          { label: 'Rules', icon: 'document-text-outline' },
        ]}
      />,
    );
    expect(button('UNILAG, Campus · 12 members')).toBeTruthy();
    fireEvent.press(screen.getByText('📢 Channel'));
    expect(onChange).toHaveBeenCalledWith('channel');
    const labels = screen.getAllByText(/pinned|Rules/).map((t) => t.props.children as string);
    expect(labels).toEqual(['1 pinned · hello', 'Rules']);
    fireEvent.press(button('1 pinned · hello')!);
    expect(onPin).toHaveBeenCalledTimes(1);
    expect(button('Rules')).toBeNull();
  });
});

describe('the chat screen header', () => {
  const flush = async () => {
    for (let i = 0; i < 10; i++) await act(settleAll);
  };

  const open = async (path: string, profile: Record<string, unknown> = {}, uid?: string) =>
    (
      await openChatRouter(path, {
        profile,
        uid,
        go: 'replace',
        routes: {
          index: page('Home'),
          'call/new': () => <Where name="call" />,
          'room/[id]': () => <Where name="room" />,
        },
      })
    ).uid;
  afterEach(async () => {
    // The screen goes before the sign-out, so its listeners hear no refusal.
    cleanup();
    setReduceMotionForTest(false);
    await resetApp();
  });

  it('room options: leaving toasts and goes back', async () => {
    await seed('room_stats/unilag', { memberCount: 1234 });
    const uid = await open('/chat/room/unilag', { joinedCommunityIds: ['unilag'] });
    expect(screen.getByText('Campus · 1,234 members')).toBeTruthy();
    fireEvent.press(button('Room options')!);
    expect(openAlertForTest()).toEqual({
      title: 'UNILAG',
      message: undefined,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Room info', style: 'default' },
        { text: 'Leave room', style: 'destructive' },
      ],
    });
    // The leave's answer, its toast and the way back all land inside act.
    await act(async () => {
      pressAlertButtonForTest('Leave room');
      await settleAll();
    });
    await flush();
    expect(screen.getByText('Left the room')).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toEqual([]);
  });

  it('a callable chat calls the peer with every value encoded', async () => {
    const ada = otherPerson('ada');
    const me = signInApp('bee');
    const id = `c${Date.now()}`;
    await seed(`conversations/${id}`, {
      participants: [me, ada.uid],
      info: { [ada.uid]: { displayName: 'Ada & Co', username: 'ada' } },
      status: 'accepted',
      updatedAtMs: 1,
    });
    await open(`/chat/dm/${id}`, {}, me);
    expect(screen.getByText('@ada')).toBeTruthy();
    fireEvent.press(button('Video call')!);
    await flush();
    expect(
      screen.getByText(
        `call:${JSON.stringify({ peer: ada.uid, conv: id, name: 'Ada & Co', video: '1' })}`,
      ),
    ).toBeTruthy();
  });

  it('a live city room: its city as title, no way into the room, no options', async () => {
    await open('/chat/room/city-lagos--ikeja', { joinedCommunityIds: ['city-lagos--ikeja'] });
    expect(button('Ikeja')).toBeDisabled();
    expect(screen.getByText('📍 Live city room')).toBeTruthy();
    expect(button('Room options')).toBeNull();
  });

  it('the pinned chip opens the pinned sheet, whose row closes it', async () => {
    await seed('rooms/unilag__general/messages/p1', {
      senderUid: 'ada',
      senderDisplayName: 'Ada Obi',
      text: 'Exam timetable is out',
      pinned: true,
      createdAtMs: Date.now(),
    });
    setReduceMotionForTest(true);
    await open('/chat/room/unilag', { joinedCommunityIds: ['unilag'] });
    fireEvent.press(button('1 pinned · Exam timetable is out')!);
    await flush();
    expect(screen.getByText('📌 Pinned')).toBeTruthy();
    fireEvent.press(button('Ada Obi, Exam timetable is out')!);
    await flush();
    expect(screen.queryByText('📌 Pinned')).toBeNull();
  });

  it('an unresolved room reads "Chat" and nothing else', async () => {
    await open('/chat/room/no-such-room');
    expect(button('Chat')).toBeTruthy();
    expect(button('Room options')).toBeNull();
    expect(button('Voice chat room. Join')).toBeNull();
  });
});
