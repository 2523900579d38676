import { ApiError } from '@/core';
import { postsApi, roomApi } from './api';
import { resetApp, signInApp } from './testFixtures';

afterEach(resetApp);

describe('room and post clients', () => {
  it.each([
    [
      '/api/room',
      () => roomApi('vote', { roomId: 'unilag', candidateUid: 'u2' }),
      { status: 409, message: 'Voting is not open in this room.' },
    ],
    [
      '/api/posts',
      () => postsApi('rsvp', { path: 'rooms/a__events/messages/p', status: null }),
      { status: 404, message: 'That post could not be found.' },
    ],
  ])(
    '%s gets {action, ...fields} with the token, and its refusal as ApiError',
    async (path, call, refusal) => {
      const { sent } = signInApp();
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject(refusal);
      expect(sent).toHaveLength(1);
      expect(sent[0].url.endsWith(path)).toBe(true);
      expect(sent[0].headers.Authorization).toMatch(/^Bearer /);
      const body = JSON.parse(sent[0].body) as Record<string, unknown>;
      expect(body.action).toBe(path === '/api/room' ? 'vote' : 'rsvp');
    },
  );

  it('an action field never overrides the action', async () => {
    const { sent } = signInApp();
    await roomApi('hide', { action: 'mute', roomId: 'x' }).catch(() => undefined);
    expect(JSON.parse(sent[0].body)).toEqual({ action: 'hide', roomId: 'x' });
  });
});
