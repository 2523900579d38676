import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { resetApp, seed, settleAll, signInApp } from '@/accounts/testFixtures';
import { toMsg, type Msg } from '@/accounts';
import { kv } from '@/core';
import { clearFilesForTest, documentDirectory, writeFileBytes } from '@/platform/files';
import { ToastHost } from '@/ui';
import { quizKeyPath } from '../../../devserver/api/daily';
import { CallBubble, clockTime } from './CallBubble';
import { GameInviteCard } from './GameInviteCard';
import { GistQuizCard, quizKey, quizTally } from './GistQuizCard';
import { GiveawayCard, giveawayWhen } from './GiveawayCard';
import { GroupInviteCard, LinkInviteCard } from './GroupInviteCard';
import { HustleCard } from './HustleCard';
import { PhotoThumb } from './PhotoThumb';
import { PostCardView, postSummary } from './PostCardView';
import { StickerChip } from './StickerChip';

const msg = (data: Record<string, unknown>, path = 'conversations/c1/messages/m1'): Msg =>
  toMsg(path, path.split('/').pop() ?? 'm', { createdAtMs: 1, ...data }, false);

function Param({ name }: { name: string }) {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Text>{`${name}:${params[name]}`}</Text>;
}

// Renders a card on the router's first screen, with the routes the cards open.
function onRouter(node: ReactElement) {
  const router = renderRouter(
    {
      index: () => (
        <>
          {node}
          <ToastHost />
        </>
      ),
      'join/group/[code]': () => <Param name="code" />,
      'game/[matchId]': () => <Param name="matchId" />,
      'arena/hustle': () => <Text>hustle</Text>,
      'room/[roomId]/board/[channel]': () => <Param name="roomId" />,
    },
    { initialUrl: '/' },
  );
  // Cards that listen are drawn with render: what subscribes under fake timers never hears back.
  jest.useRealTimers();
  return router;
}

afterEach(resetApp);

describe('call rows', () => {
  it.each([
    [
      { callerUid: 'me', kind: 'audio', outcome: 'completed', durationSec: 75 },
      'Outgoing voice call',
      '1 min 15 sec',
    ],
    [
      { callerUid: 'peer', kind: 'video', outcome: 'missed' },
      'Missed video call',
      'Tap to call back',
    ],
    [{ callerUid: 'peer', kind: 'audio', outcome: 'declined' }, 'Voice call', 'You declined'],
    [{ callerUid: 'me', kind: 'video', outcome: 'failed' }, 'Video call', "Didn't connect"],
  ])('draws %j as its title and detail with the time', (call, title, detail) => {
    const m = msg({ call, createdAtMs: 1_700_000_000_000 });
    const back = jest.fn();
    render(<CallBubble m={m as Msg & { call: never }} myUid="me" onCallBack={back} />);
    expect(screen.getByText(title)).toBeTruthy();
    const time = clockTime(m.createdAtMs);
    expect(screen.getByText(`${detail} · ${time}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`${title}, ${detail}, ${time}. Tap to call back`));
    expect(back).toHaveBeenCalledWith(call.kind === 'video');
  });

  it('cannot be tapped in a chat that offers no calls', () => {
    const m = msg({ call: { callerUid: 'peer', kind: 'audio', outcome: 'missed' } });
    render(<CallBubble m={m as Msg & { call: never }} myUid="me" />);
    const row = screen.getByRole('button');
    expect(row).toBeDisabled();
    expect(row.props.accessibilityLabel).not.toMatch(/call back$/);
  });
});

describe('compact cards', () => {
  it.each([
    [
      'a group invite',
      <GroupInviteCard key="g" invite={{ code: 'AB12CD', name: 'Yaba Devs' }} mine={false} />,
      'Group invite: Yaba Devs, Join',
      'code:AB12CD',
    ],
    [
      'a pasted invite link',
      <LinkInviteCard key="l" code="ZZ99ZZ" mine />,
      'TUVI group invite: Tap to see the group and join, Open',
      'code:ZZ99ZZ',
    ],
    [
      'a game invite to the receiver in a direct chat',
      <GameInviteCard
        key="a"
        invite={{ gameType: 'whot', matchId: 'm/1 x' }}
        mine={false}
        inGroup={false}
      />,
      'Game invite: Whot, Accept',
      'matchId:m/1 x',
    ],
    [
      'a game invite to the sender',
      <GameInviteCard key="b" invite={{ gameType: 'ludo', matchId: 'm2' }} mine inGroup={false} />,
      'You sent a game invite: Ludo, Open',
      'matchId:m2',
    ],
    [
      'a game invite in a group',
      <GameInviteCard key="c" invite={{ gameType: 'chess', matchId: 'm3' }} mine={false} inGroup />,
      'Game invite: Game, Play',
      'matchId:m3',
    ],
    [
      'a market request',
      <HustleCard
        key="h"
        req={{ buyerName: 'Iya Basira', qty: 3, item: 'Garri', price: 40 }}
        mine={false}
      />,
      'Rave Devazu · Iya Basira: Needs 3 × Garri, Open',
      'hustle',
    ],
  ])('%s speaks its texts and opens its route, ids encoded', async (_, node, label, landed) => {
    onRouter(node);
    fireEvent.press(screen.getByLabelText(label));
    await act(async () => undefined);
    expect(screen.getByText(landed)).toBeTruthy();
  });

  it('a game the tables lack shows the fallback emoji, and a market card its price line', () => {
    render(
      <>
        <GameInviteCard invite={{ gameType: 'chess', matchId: 'm' }} mine={false} inGroup />
        <HustleCard req={{ buyerName: 'B', qty: 1, item: 'Rice', price: 12 }} mine />
      </>,
    );
    expect(screen.getByText('🎮')).toBeTruthy();
    expect(screen.getByText('Pays 12 coins each')).toBeTruthy();
  });
});

describe('post cards', () => {
  it.each([
    [{ type: 'listing', price: 0, condition: 'used' }, 'Free · used'],
    [
      { type: 'listing', price: 2500, condition: 'new', area: 'Yaba', status: 'sold' },
      `₦${(2500).toLocaleString()} · new · Yaba · SOLD`,
    ],
    [{ type: 'gig', pay: '₦5k', mode: 'remote', status: 'closed' }, '₦5k · remote · closed'],
    [{ type: 'request', category: 'Maths', offers: 1 }, 'Maths · 1 offer'],
    [{ type: 'request', category: 'Maths', offers: 2 }, 'Maths · 2 offers'],
    [{ type: 'request', category: 'Maths', status: 'solved' }, 'Maths · solved'],
    [{ type: 'poem' }, ''],
  ])('summarises %j', (card, line) => {
    expect(postSummary(card)).toBe(line);
  });

  it('opens the board of its type in a room, else the thread', async () => {
    const comments = jest.fn();
    onRouter(
      <>
        <PostCardView
          card={{ type: 'listing', title: 'Fan', price: 10, condition: 'fair' }}
          mine={false}
          roomId="uni/lag"
          onComments={comments}
        />
        <PostCardView
          card={{ type: 'request', title: 'Help', category: 'x' }}
          mine={false}
          roomId="uni"
          onComments={comments}
        />
      </>,
    );
    expect(screen.getByText('See offers & comments ›')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Request: Help. Open'));
    expect(comments).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Listing: Fan. Open'));
    await act(async () => undefined);
    expect(screen.getByText('roomId:uni/lag')).toBeTruthy();
  });
});

describe('pop quiz', () => {
  const path = () => `rooms/lagos__general/messages/quiz${Date.now()}`;
  const quiz = { q: 'Which is a Lagos bridge?', options: ['Third Mainland', 'Niger'] };

  it('sends one answer, marks the options, keeps the record and shows the tally', async () => {
    signInApp();
    const p = path();
    await seed(p, { gistQuiz: quiz, createdAtMs: 1 });
    await seed(quizKeyPath(p), { answer: 0 });
    render(<GistQuizCard quiz={quiz} stats={{ correct: 2, wrong: 1 }} messagePath={p} />);
    expect(screen.getByText('3 answered · 67% got it')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Niger'));
      await settleAll();
    });
    expect(screen.getByText('❌ Not this time')).toBeTruthy();
    expect(screen.getByLabelText('Third Mainland, correct answer')).toBeDisabled();
    expect(screen.getByLabelText('Niger, your answer, wrong')).toBeTruthy();
    expect(kv.getJSON(quizKey(p), null)).toEqual({ choice: 1, answer: 0 });
    screen.unmount();
    render(<GistQuizCard quiz={quiz} messagePath={p} />);
    expect(screen.getByLabelText('Third Mainland, correct answer')).toBeTruthy();
  });

  it('a failure shows its sentence and leaves the quiz open', async () => {
    signInApp();
    const p = path();
    render(<GistQuizCard quiz={quiz} messagePath={p} />);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Niger'));
      await settleAll();
    });
    expect(screen.getByText('That quiz no longer exists.')).toBeTruthy();
    expect(screen.getByLabelText('Niger')).not.toBeDisabled();
    expect(kv.getString(quizKey(p))).toBeUndefined();
  });

  it.each([
    [{}, ''],
    [{ correct: 1, wrong: 7 }, '8 answered · 13% got it'],
    [{ correct: 'x', wrong: -3 }, ''],
  ])('tallies %j', (stats, text) => expect(quizTally(stats)).toBe(text));
});

describe('giveaways', () => {
  it.each([
    [{ endsAt: 3600000 }, '60m left'],
    [{ endsAt: 3600001 }, '1h left'],
    [{ endsAt: 30000 }, '1m left'],
    [{ endsAt: 0 }, 'Ended'],
    [{ endsAt: 9e9, status: 'drawn' }, 'Ended'],
  ])('time text of %j', (g, text) => expect(giveawayWhen(g as never, 0)).toBe(text));

  it('shows loading, then the live document, and enters the user', async () => {
    const uid = signInApp();
    const id = `g${Date.now()}`;
    render(
      <>
        <GiveawayCard id={id} myUid={uid} mine={false} />
        <ToastHost />
      </>,
    );
    await act(settleAll);
    expect(screen.getByText('Loading giveaway…')).toBeTruthy();
    await act(() =>
      seed(`giveaways/${id}`, {
        hostUid: 'host',
        hostName: 'Tobi',
        title: 'Free data',
        koboPrize: 100,
        otherPrize: 'Airtime',
        entrants: ['x'],
        endsAt: Date.now() + 2 * 3600000 + 60000,
        status: 'open',
      }),
    );
    expect(screen.getByText('Giveaway by Tobi · 2h left')).toBeTruthy();
    expect(screen.getByText('🪙 100 Vudo · 🎁 Airtime · 1 entered')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Giveaway by Tobi · 2h left: Free data, Enter'));
      await settleAll();
    });
    // The entry goes through the API: wait for its answer, not for a number of turns.
    expect(
      await screen.findByText("🎟️ You're in! Winners are drawn when the timer ends."),
    ).toBeTruthy();
    expect(await screen.findByText('Entered')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Free data/ })).toBeNull();
  });

  it('drawn: winners or nobody, and no action for the host', async () => {
    const uid = signInApp();
    const a = `a${Date.now()}`;
    const b = `b${Date.now()}`;
    await seed(`giveaways/${a}`, {
      hostUid: uid,
      hostName: 'Me',
      title: 'T',
      endsAt: Date.now() + 9e6,
      entrants: [],
    });
    await seed(`giveaways/${b}`, {
      hostUid: 'h',
      hostName: 'H',
      title: 'U',
      endsAt: 1,
      status: 'drawn',
      winnerNames: ['Ada', 'Obi'],
    });
    const c = `c${Date.now()}`;
    await seed(`giveaways/${c}`, {
      hostUid: 'h',
      hostName: 'H',
      title: 'V',
      endsAt: 1,
      status: 'drawn',
      entrants: [],
      winnerNames: [],
    });
    render(
      <>
        <GiveawayCard id={a} myUid={uid} mine />
        <GiveawayCard id={b} myUid={uid} mine={false} />
        <GiveawayCard id={c} myUid={uid} mine={false} />
      </>,
    );
    await act(settleAll);
    expect(screen.getByText('🏆 Ada, Obi')).toBeTruthy();
    expect(screen.getByText('Nobody entered')).toBeTruthy();
    expect(screen.queryByText('Enter')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('stickers and photos', () => {
  it('a sticker without a label shows only its emoji', () => {
    render(
      <StickerChip
        sticker={{ id: 's', emoji: '🔥', label: '', bgGradient: 'from-red-500 to-amber-400' }}
      />,
    );
    expect(screen.getByText('🔥')).toBeTruthy();
    expect(screen.toJSON()).toMatchObject({ type: expect.anything() });
  });

  beforeEach(() => {
    clearFilesForTest();
    kv.remove('saved_media');
  });

  const iso = (ms: number) => new Date(Date.now() + ms).toISOString();

  it.each([
    [90 * 60000, '1h left'],
    [59000, '1m left'],
  ])('a photo %i ms from its end shows its time left', async (left, text) => {
    render(
      <PhotoThumb
        photo={{ id: 'p1', imageUrl: 'https://x.test/p.jpg', expiresAt: iso(left) }}
        onOpen={() => undefined}
      />,
    );
    await act(settleAll);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('an expired photo shows the placeholder; a kept one its copy after its end', () => {
    const open = jest.fn();
    const { rerender } = render(
      <PhotoThumb
        photo={{ id: 'gone', imageUrl: 'https://x.test/p.jpg', expiresAt: iso(-1000) }}
        onOpen={open}
      />,
    );
    expect(screen.getByText('Photo has disappeared')).toBeTruthy();
    expect(screen.queryByLabelText('Photo. Tap to view')).toBeNull();
    rerender(
      <PhotoThumb photo={{ id: 'x', imageUrl: '', expiresAt: 'not a date' }} onOpen={open} />,
    );
    expect(screen.getByText('It was only available for 24 hours.')).toBeTruthy();
    writeFileBytes(`${documentDirectory()}saved-media/kept.jpg`, new Uint8Array([0xff, 0xd8]));
    rerender(
      <PhotoThumb
        photo={{ id: 'kept', imageUrl: 'https://x.test/p.jpg', expiresAt: iso(-1000) }}
        onOpen={open}
      />,
    );
    expect(screen.getByText('Saved')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Photo. Tap to view'));
    expect(open).toHaveBeenCalled();
  });
});
