import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import { signInApp } from '@/accounts/testFixtures';
import { getDefaultServer } from '@/platform/local';
import { haptic } from '../feedback';
import { button, flush, has, openGames, press, resetApp, seed } from '../match/match.testkit';

jest.setTimeout(30000);

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await resetApp();
});

const section = (t: string) => has(new RegExp(`^${t.replace(/[?()]/g, '\\$&')}$`, 'i'));
const selected = (n: number) =>
  screen.queryByRole('button', { name: `${n} players`, selected: true }) !== null;
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A chat of the user with a peer; accepted unless told otherwise. */
async function chat(uid: string, peer: string, name: string, over: Record<string, unknown> = {}) {
  const id = [uid, peer].sort().join('_');
  await seed(`conversations/${id}`, {
    participants: [uid, peer].sort(),
    info: { [peer]: { displayName: name, username: peer } },
    status: 'accepted',
    blockedBy: [],
    requestedBy: uid,
    updatedAtMs: 1000,
    ...over,
  });
  return id;
}

/** The tables the user made (the in-process server lives for the whole file). */
const matches = async (uid: string) =>
  (
    await getDefaultServer()
      .admin()
      .getDocs({
        collection: 'game_matches',
        filters: [{ field: 'hostUid', op: '==', value: uid }],
        orderBy: [],
      })
  ).docs.map((d) => ({ id: d.id, ...d.data }));

describe('the new-game screen', () => {
  it('with no parameters: the games, then players and places, and a table once a place is chosen', async () => {
    const win = jest.spyOn(haptic, 'win');
    const { router, uid } = await openGames('/game/new');
    expect(has('Pick a game')).toBe(true);
    expect(section('Which game?')).toBe(true);
    for (const name of ['Ludo', 'Ayo', 'Whot', 'Draughts'])
      expect(button(new RegExp(`^${name}, `))).toBeTruthy();
    await press(/^Ludo, /);
    expect([2, 3, 4].map(selected)).toEqual([false, false, true]);
    expect(section('Where?')).toBe(true);
    expect(screen.getByRole('button', { name: 'Create table' })).toBeDisabled();
    await press('3 players');
    // Un-choosing the game keeps the count; choosing it again shows it.
    await press('Ludo, change game');
    expect(section('Which game?')).toBe(true);
    await press(/^Ludo, /);
    expect(selected(3)).toBe(true);
    await press(/^Open table, /);
    expect(has('Chosen')).toBe(true);
    expect(has('Open table — anyone can join')).toBe(true);
    await press('Create table');
    const [made] = await matches(uid);
    expect(made).toMatchObject({ gameType: 'ludo', maxSeats: 3, visibility: 'public' });
    expect(router.getPathname()).toBe(`/game/${made.id}`);
    expect(win).toHaveBeenCalledTimes(1);
  });

  it('from a direct chat: with the friend, two players, and the invite posted there', async () => {
    const uid = signInApp('ada');
    const convId = await chat(uid, 'bola', 'Bola Ade');
    const { router } = await openGames(`/game/new?context=dm:${convId}`, { uid });
    await press(/^Whot, /);
    expect(has('With Bola Ade')).toBe(true);
    expect(section('Where?')).toBe(false);
    expect(section('Players')).toBe(false);
    await press('Send invite');
    const [made] = await matches(uid);
    expect(made).toMatchObject({
      gameType: 'whot',
      maxSeats: 2,
      visibility: 'private',
      context: { type: 'dm', id: convId },
    });
    expect(router.getPathname()).toBe(`/game/${made.id}`);
    const messages = await getDefaultServer()
      .admin()
      .getDocs({ collection: `conversations/${convId}/messages`, filters: [], orderBy: [] });
    expect(messages.docs.map((d) => d.data?.gameInvite)).toEqual([
      { gameType: 'whot', matchId: made.id },
    ]);
  });

  it.each([
    ['a room without a channel', 'room:unilag', undefined, 'unilag__general'],
    ['a room with a channel parameter', 'room:unilag', 'memes', 'unilag__memes'],
    ['a room key with its channel', 'room:unilag__tech', 'memes', 'unilag__tech'],
  ])('from %s', async (_, context, channel, id) => {
    const q = `type=ayo&context=${context}${channel ? `&channel=${channel}` : ''}`;
    const { uid } = await openGames(`/game/new?${q}`);
    expect(has('In this room')).toBe(true);
    await press('Send invite');
    expect((await matches(uid))[0]).toMatchObject({ context: { type: 'room', id } });
  });

  it('a context of no known kind fixes an open table; a valid type fixes the game', async () => {
    await openGames('/game/new?type=draughts&context=party:x');
    expect(has('Open table — anyone can join')).toBe(true);
    expect(section('Where?')).toBe(false);
    expect(section('Which game?')).toBe(false);
    expect(button('Draughts, change game')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create table' })).toBeEnabled();
    cleanup();
    await openGames('/game/new?type=chess');
    expect(section('Which game?')).toBe(true);
  });

  it('offers only accepted, unblocked friends and the first 12 friends and groups', async () => {
    const uid = signInApp('ada');
    await chat(uid, 'pend', 'Pending Pal', { status: 'pending' });
    await chat(uid, 'decl', 'Declined Dan', { status: 'declined' });
    await chat(uid, 'blk1', 'Blocked By Me', { blockedBy: [uid] });
    await chat(uid, 'blk2', 'Blocked Me', { blockedBy: ['blk2'], lastMessageText: 'hi' });
    for (let i = 0; i < 13; i++) {
      await chat(uid, `f${i}`, `Friend ${i}`, { updatedAtMs: 2000 + i });
      await seed(`groups/g${i}`, {
        name: `Group ${i}`,
        memberUids: [uid, 'x'],
        updatedAtMs: 2000 + i,
      });
    }
    await openGames('/game/new?type=ludo', { uid });
    for (const name of ['Pending Pal', 'Declined Dan', 'Blocked By Me', 'Blocked Me'])
      expect([name, has(name)]).toEqual([name, false]);
    // Newest first, as the session gives them: the oldest of each is left out.
    expect(has('Friend 12')).toBe(true);
    expect(has('Friend 0')).toBe(false);
    expect(has('Group 12')).toBe(true);
    expect(has('2 members')).toBe(true);
    expect(has('Group 0')).toBe(false);
  });

  it('4 players, a friend, then the open table again makes a table of 4', async () => {
    const uid = signInApp('ada');
    await chat(uid, 'bola', 'Bola Ade');
    await openGames('/game/new?type=ludo', { uid });
    await press('4 players');
    await press(/^Bola Ade, /);
    expect(screen.queryByRole('button', { name: '4 players' })).toBeNull();
    expect(button('Send invite')).toBeTruthy();
    await press(/^Open table, /);
    expect(selected(4)).toBe(true);
    await press('Create table');
    expect((await matches(uid))[0]).toMatchObject({ maxSeats: 4, context: { type: 'open' } });
  });

  it('a failed create leaves the choices and the button as they were', async () => {
    const error = jest.spyOn(haptic, 'error');
    const { answerWith, router, uid } = await openGames('/game/new?type=ludo');
    answerWith((action) =>
      action === 'create' ? json(403, { success: false, error: "You're not in that chat." }) : null,
    );
    await press('3 players');
    await press(/^Open table, /);
    await press('Create table');
    expect(has("You're not in that chat.")).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/game/new');
    expect(screen.getByRole('button', { name: 'Create table' })).toBeEnabled();
    expect(selected(3)).toBe(true);
    expect(await matches(uid)).toEqual([]);
    await flush();
  });

  it('"Or play the computer right now" opens practice with the game and players', async () => {
    await openGames('/game/new?type=whot');
    await press('3 players');
    fireEvent.press(screen.getByText('Or play the computer right now'));
    await flush();
    expect(has('practice:{"type":"whot","players":"3"}')).toBe(true);
  });
});
