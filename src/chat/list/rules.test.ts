import { addFolder, MAX_FOLDERS, pinToggle, toggleInFolder, unreadSignature, type ChatFolder } from '@/chat';

describe('chat list rules', () => {
  it('signature of a chat state, absent fields as 0', () => {
    expect(unreadSignature({ at: 5, readAt: 3 })).toBe('5:3');
    expect(unreadSignature({ at: 5 })).toBe('5:0');
    expect(unreadSignature({})).toBe('0:0');
  });

  it.each([
    ['pin puts the key first', ['a', 'b'], 'c', ['a', 'b', 'c'], { keys: ['c', 'a', 'b'] }],
    ['unpin drops the key', ['a', 'b'], 'a', ['a', 'b'], { keys: ['b'] }],
    [
      'a sixth pin is refused',
      ['a', 'b', 'c', 'd', 'e'],
      'f',
      ['a', 'b', 'c', 'd', 'e', 'f'],
      { refused: 'You can pin up to 5 chats. Unpin one first.' },
    ],
    ['unpin works at the limit', ['a', 'b', 'c', 'd', 'e'], 'c', null, { keys: ['a', 'b', 'd', 'e'] }],
    [
      'stale pins are dropped and free the limit',
      ['gone1', 'gone2', 'a', 'b', 'c'],
      'f',
      ['a', 'b', 'c', 'f'],
      { keys: ['f', 'a', 'b', 'c'] },
    ],
    [
      'while the lists load, every pin counts',
      ['gone1', 'gone2', 'a', 'b', 'c'],
      'f',
      null,
      { refused: 'You can pin up to 5 chats. Unpin one first.' },
    ],
  ])('%s', (_name, pins, key, rowKeys, expected) => {
    expect(pinToggle(pins, key, rowKeys)).toEqual(expected);
  });

  it('adds folders: trimmed names of at most 20, blank or full does nothing', () => {
    const now = 1_700_000_000_000;
    expect(addFolder([], '  Campus  ', 'dm_x', now)).toEqual([
      { id: `f${now.toString(36)}`, name: 'Campus', chatIds: ['dm_x'] },
    ]);
    expect(addFolder([], 'x'.repeat(25), 'dm_x', now)?.[0].name).toBe('x'.repeat(20));
    expect(addFolder([], '   ', 'dm_x', now)).toBeNull();
    expect(addFolder([], 'Work', '', now)).toBeNull();
    const ten: ChatFolder[] = Array.from({ length: MAX_FOLDERS }, (_, i) => ({
      id: `f${i}`,
      name: `F${i}`,
      chatIds: [],
    }));
    expect(addFolder(ten, 'Eleventh', 'dm_x', now)).toBeNull();
    expect(addFolder(ten.slice(1), 'Back', 'dm_x', now)).toHaveLength(MAX_FOLDERS);
  });

  it('toggles a chat in one folder only, appending at the end', () => {
    const folders: ChatFolder[] = [
      { id: 'f1', name: 'A', chatIds: ['dm_a'] },
      { id: 'f2', name: 'B', chatIds: ['dm_a'] },
    ];
    expect(toggleInFolder(folders, 'f1', 'dm_b')[0].chatIds).toEqual(['dm_a', 'dm_b']);
    const out = toggleInFolder(folders, 'f1', 'dm_a');
    expect(out[0].chatIds).toEqual([]);
    expect(out[1].chatIds).toEqual(['dm_a']);
  });
});
