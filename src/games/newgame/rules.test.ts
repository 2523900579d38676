import { seatChoices } from '../context';
import { newGameSubtitle, playersFor, friendsOf } from './rules';

const row = (id: string, over = {}) => ({
  id,
  status: 'accepted',
  blockedByMe: false,
  blockedByPeer: false,
  displayName: `Friend ${id}`,
  ...over,
});

describe('newGameSubtitle', () => {
  const convs = [row('c1'), row('c2', { status: 'pending' })];
  const groups = [
    { id: 'g1', name: 'Lab Gang' },
    { id: 'g1', name: 'Second' },
  ];
  it.each([
    [null, 'Pick a game'],
    [{ type: 'open', id: '' }, 'Open table — anyone can join'],
    [{ type: 'dm', id: 'c1' }, 'With Friend c1'],
    [{ type: 'dm', id: 'c2' }, 'With a friend'],
    [{ type: 'dm', id: 'nobody' }, 'With a friend'],
    [{ type: 'group', id: 'g1' }, 'Lab Gang'],
    [{ type: 'group', id: 'g9' }, 'Group'],
    [{ type: 'room', id: 'unilag__general' }, 'In this room'],
  ] as const)('%j gives %p', (place, text) => {
    expect(newGameSubtitle(place, convs, groups)).toBe(text);
  });
});

test('friends are accepted chats blocked by neither side', () => {
  const rows = [
    row('ok'),
    row('pending', { status: 'pending' }),
    row('declined', { status: 'declined' }),
    row('mine', { blockedByMe: true }),
    row('theirs', { blockedByPeer: true }),
  ];
  expect(friendsOf(rows).map((r) => r.id)).toEqual(['ok']);
});

describe('playersFor', () => {
  it.each([
    [[2, 3, 4], null, 4],
    [[2, 3, 4], 3, 3],
    [[2], 4, 2],
    [[], null, 2],
  ])('choices %j, chosen %p: %p', (choices, chosen, n) => {
    expect(playersFor(choices, chosen)).toBe(n);
  });

  it('a friend narrows Ludo to two, and the open table brings the earlier count back', () => {
    const chosen = 3;
    expect(playersFor(seatChoices('ludo', 'open'), chosen)).toBe(3);
    expect(playersFor(seatChoices('ludo', 'dm'), chosen)).toBe(2);
    expect(seatChoices('ludo', 'dm')).toEqual([2]);
    expect(playersFor(seatChoices('ludo', 'open'), chosen)).toBe(3);
  });
});
