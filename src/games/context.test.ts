import { contextLabel, isFresh, parseContext, seatChoices } from './context';

describe('parseContext', () => {
  it.each([
    ['room:abc', 'x', { type: 'room', id: 'abc__x' }],
    ['room:abc', undefined, { type: 'room', id: 'abc__general' }],
    ['room:abc', '', { type: 'room', id: 'abc__general' }],
    ['room:abc__y', 'x', { type: 'room', id: 'abc__y' }],
    ['dm:', undefined, { type: 'open', id: '' }],
    ['call:1', undefined, { type: 'open', id: '' }],
    ['', undefined, { type: 'open', id: '' }],
    [undefined, undefined, { type: 'open', id: '' }],
    [42, undefined, { type: 'open', id: '' }],
    ['group:g1:extra', undefined, { type: 'group', id: 'g1:extra' }],
    ['dm:a_b', 'x', { type: 'dm', id: 'a_b' }],
    ['DM:a_b', undefined, { type: 'open', id: '' }],
    [' dm:a', undefined, { type: 'open', id: '' }],
  ])('%p with channel %p gives %j', (text, channel, expected) => {
    expect(parseContext(text, channel)).toEqual(expected);
  });
});

describe('isFresh', () => {
  const now = 1_800_000_000_000;
  it.each([
    [undefined, false],
    ['5', false],
    [now - 21600000, false],
    [now - 21600000 + 1, true],
    [now - (5 * 60 + 59) * 60000, true],
    [now, true],
  ])('updatedAtMs %p is fresh: %p', (updatedAtMs, fresh) => {
    expect(isFresh({ updatedAtMs }, now)).toBe(fresh);
  });
});

describe('contextLabel', () => {
  it.each([
    [{ type: 'dm', id: 'a_b' }, 'With a friend'],
    [{ type: 'group', id: 'g' }, 'Group game'],
    [{ type: 'room', id: 'r__general' }, 'Room game'],
    [{ type: 'arena', id: 'e1' }, 'Arena match'],
    [{ type: 'open' }, 'Open table'],
    [{ type: 'other' }, 'Open table'],
    [undefined, 'Open table'],
    [null, 'Open table'],
  ])('%j reads %p', (context, label) => {
    expect(contextLabel(context)).toBe(label);
  });
});

describe('seatChoices', () => {
  it.each([
    ['ludo', 'dm', [2]],
    ['ludo', 'group', [2, 3, 4]],
    ['whot', 'open', [2, 3, 4]],
    ['whot', 'room', [2, 3, 4]],
    ['ayo', 'open', [2]],
    ['draughts', 'group', [2]],
    ['chess', 'open', []],
    ['toString', 'open', []],
  ])('%s in %s: %j', (game, type, counts) => {
    expect(seatChoices(game, type)).toEqual(counts);
  });
});
