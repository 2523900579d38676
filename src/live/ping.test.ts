/*
 * Checks which push data maps parseVoicePing turns into a ping and which it answers with null. One
 * complete result is compared with the clock frozen at 1234; the other cases look just at whether
 * null comes back.
 */
import { parseVoicePing } from './ping';

describe('parseVoicePing', () => {
  it('fills defaults and stamps the time', () => {
    jest.useFakeTimers({ now: 1234 });
    expect(parseVoicePing({ type: 'voice-ping', liveId: 'group_ab' })).toEqual({
      liveId: 'group_ab',
      title: 'Group voice',
      fromUid: '',
      fromName: 'Someone',
      at: 1234,
    });
    jest.useRealTimers();
  });

  // The length limit counts the part after the underscore: 90 characters pass and 91 fail, while
  // group_a has one character where two are the least.
  it.each([
    ['room_' + 'a'.repeat(90), true],
    ['room_' + 'a'.repeat(91), false],
    ['group_a', false],
    ['room_ab-12', true],
    ['room_a/b', false],
    ['dm_abc', false],
  ])('liveId %s accepted: %s', (liveId, ok) => {
    expect(parseVoicePing({ type: 'voice-ping', liveId }) !== null).toBe(ok);
  });

  it('ignores other pushes', () => {
    expect(parseVoicePing({ type: 'call', liveId: 'room_abc' })).toBeNull();
    expect(parseVoicePing(undefined)).toBeNull();
  });
});
