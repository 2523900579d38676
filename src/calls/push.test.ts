/*
 * Runs the parser over a table of inputs and expected results, then over an object whose every
 * property read throws.
 */
import { parseCallPush } from './push';

describe('parseCallPush', () => {
  // An optional field of the wrong type, such as convId 5, is left out of the result; a callId
  // that is no string rejects the whole push.
  it.each([
    [
      { type: 'call', callId: 'c1', convId: 'a_b', fromUid: 'b', fromName: 'Bola', video: '1' },
      { type: 'call', callId: 'c1', convId: 'a_b', fromUid: 'b', fromName: 'Bola', video: true },
    ],
    [
      { type: 'call-end', callId: 'c2', video: true },
      { type: 'call-end', callId: 'c2', video: true },
    ],
    [
      { type: 'call', callId: 'c3', convId: 5, video: '0' },
      { type: 'call', callId: 'c3', video: false },
    ],
    [{ type: 'call', callId: 7 }, null],
    [{ type: 'voice-ping', callId: 'c' }, null],
    [null, null],
    ['call', null],
  ])('%j → %j', (data, expected) => {
    expect(parseCallPush(data)).toEqual(expected);
  });

  it('never throws on hostile input', () => {
    const hostile = new Proxy(
      {},
      {
        // Reading type is enough to throw, so the parser's catch has to answer null.
        get: () => {
          throw new Error('boom');
        },
      },
    );
    expect(parseCallPush(hostile)).toBeNull();
  });
});
