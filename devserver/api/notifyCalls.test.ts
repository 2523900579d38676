import { deviceFor } from '@/platform/firestore/testkit';
import type { Data, PushMessage } from '@/platform/local';
import { standInForEachTest } from './standIn.testkit';

// "/api/notify" for calls: a data-only push to the callee, only for the caller's own call.

const api = standInForEachTest();
const { put } = api;
const notify = (uid: string, body: Record<string, unknown>) => api.post('/api/notify', uid, body);

let bolaGot: PushMessage[];

beforeEach(async () => {
  await put('users/ada', { displayName: 'Ada' });
  await put('users/bola', { displayName: 'Bola' });
  const { device } = deviceFor(api.server, 'bola');
  bolaGot = [];
  device.push.onMessage.add((m) => bolaGot.push(m));
  await put('fcm_tokens/bola', { tokens: [device.push.getToken()] });
  await put('conversations/ada_bola', {
    participants: ['ada', 'bola'],
    status: 'accepted',
    blockedBy: [],
  });
  await put('calls/c1', call());
});

const call = (extra: Data = {}): Data => ({
  convId: 'ada_bola',
  callerUid: 'ada',
  calleeUid: 'bola',
  uids: ['ada', 'bola'],
  kind: 'video',
  status: 'ringing',
  createdAtMs: 1,
  ...extra,
});

describe('the call push', () => {
  it('rings the callee with data only, named by the caller’s profile', async () => {
    const r = await notify('ada', { convId: 'ada_bola', kind: 'call', callId: 'c1' });
    expect(r).toMatchObject({ status: 200, sent: 1 });
    expect(bolaGot).toHaveLength(1);
    expect(bolaGot[0].notification).toBeUndefined();
    expect(bolaGot[0].data).toEqual({
      type: 'call',
      callId: 'c1',
      convId: 'ada_bola',
      fromUid: 'ada',
      fromName: 'Ada',
      video: '1',
    });
  });

  it('leaves the name out when the profile has none, and marks a voice call "0"', async () => {
    await put('users/ada', { displayName: '  ' });
    await put('calls/c1', call({ kind: 'audio' }));
    await notify('ada', { convId: 'ada_bola', kind: 'call', callId: 'c1' });
    expect(bolaGot[0].data).not.toHaveProperty('fromName');
    expect(bolaGot[0].data?.video).toBe('0');
  });

  it('pushes the end whatever the status', async () => {
    await put('calls/c1', call({ status: 'ended' }));
    const r = await notify('ada', { convId: 'ada_bola', kind: 'call-end', callId: 'c1' });
    expect(r).toMatchObject({ sent: 1 });
    expect(bolaGot[0].data).toEqual({
      type: 'call-end',
      callId: 'c1',
      convId: 'ada_bola',
      fromUid: 'ada',
      video: '1',
    });
  });

  type Case = [string, string, Data, Data | null, Data | null, number, string | number];
  const cases: Case[] = [
    ['a call no longer ringing', 'call', {}, null, call({ status: 'active' }), 200, 0],
    ['a blocked conversation', 'call', {}, { blockedBy: ['bola'] }, null, 200, 0],
    ['a conversation not accepted', 'call', {}, { status: 'pending' }, null, 200, 0],
    ['a blocked conversation, for the end', 'call-end', {}, { blockedBy: ['ada'] }, null, 200, 0],
    [
      'a call id that is no segment',
      'call',
      { callId: 'a/b' },
      null,
      null,
      400,
      'That call could not be found.',
    ],
    ['no call id', 'call', { callId: undefined }, null, null, 400, 'That call could not be found.'],
    ['a missing call', 'call', { callId: 'none' }, null, null, 403, "You can't do that here."],
    [
      'somebody else’s call',
      'call',
      {},
      null,
      call({ callerUid: 'bola', calleeUid: 'ada' }),
      403,
      "You can't do that here.",
    ],
    [
      'a call of another chat',
      'call-end',
      {},
      null,
      call({ convId: 'ada_cyd' }),
      403,
      "You can't do that here.",
    ],
    [
      'a call to someone outside the chat',
      'call',
      {},
      null,
      call({ calleeUid: 'cyd' }),
      403,
      "You can't do that here.",
    ],
    [
      'a chat the caller is not in',
      'call',
      { convId: 'bola_cyd' },
      null,
      null,
      403,
      "You can't do that here.",
    ],
  ];
  it.each(cases)('%s: %s', async (_what, kind, body, convPatch, callDoc, status, answer) => {
    if (convPatch) {
      await put('conversations/ada_bola', {
        participants: ['ada', 'bola'],
        status: 'accepted',
        blockedBy: [],
        ...convPatch,
      });
    }
    await put('conversations/bola_cyd', { participants: ['bola', 'cyd'], status: 'accepted' });
    if (callDoc) await put('calls/c1', callDoc);
    const r = await notify('ada', { convId: 'ada_bola', kind, callId: 'c1', ...body });
    expect(r.status).toBe(status);
    if (typeof answer === 'number') expect(r.sent).toBe(answer);
    else expect(r.error).toBe(answer);
    expect(bolaGot).toEqual([]);
  });

  it('keeps the message kinds as they were: one push for each message of the caller', async () => {
    // Nothing written yet: nothing to push.
    expect(await notify('ada', { convId: 'ada_bola', kind: 'message' })).toMatchObject({ sent: 0 });
    await put('conversations/ada_bola/messages/m1', {
      senderUid: 'ada',
      text: 'hi',
      createdAtMs: 1,
    });
    const r = await notify('ada', { convId: 'ada_bola', kind: 'message' });
    expect(r).toMatchObject({ sent: 1 });
    expect(bolaGot[0].notification).toEqual({ title: 'Ada', body: 'New message' });
    // The same message asked again, or the peer's latest: no second push.
    expect(await notify('ada', { convId: 'ada_bola', kind: 'message' })).toMatchObject({ sent: 0 });
    await put('conversations/ada_bola/messages/m2', {
      senderUid: 'bola',
      text: 'yo',
      createdAtMs: 2,
    });
    expect(await notify('ada', { convId: 'ada_bola', kind: 'message' })).toMatchObject({ sent: 0 });
    expect(bolaGot).toHaveLength(1);
  });
});
