import { apiServices } from './services';
import { standInForEachTest } from './standIn.testkit';
import { staffReplyForTest } from './support';

const api = standInForEachTest();
const sup = (uid: string | null, action: string, fields: Record<string, unknown> = {}) =>
  api.post('/api/support', uid, { action, ...fields });
const ids = async (uid: string) =>
  ((await sup(uid, 'mine')).tickets as { id: string }[]).map((t) => t.id);
const NOT_FOUND = "That request doesn't exist.";

async function ticketOf(uid: string, message = 'My wallet shows 0\nsince yesterday') {
  const { id } = await sup(uid, 'create', { topic: 'account', message, contact: '0803' });
  return id as string;
}

describe('/api/support', () => {
  it('creates a ticket with its subject, first message and times, and lists it', async () => {
    const typed = `  ${'x'.repeat(70)}\nmore  `;
    const { status, id } = await sup('ada', 'create', {
      topic: 'bug',
      message: typed,
      contact: '',
    });
    expect(status).toBe(200);
    const stored = await api.read(`support_tickets/${id}`);
    const at = stored?.createdAtMs as number;
    expect(Math.abs(at - api.server.clock.now())).toBeLessThan(60_000);
    expect(stored).toEqual({
      uid: 'ada',
      topic: 'bug',
      subject: `Something’s broken · ${'x'.repeat(60)}`,
      status: 'open',
      unreadByUser: false,
      messages: [{ from: 'ada', text: typed, at }],
      contact: '',
      createdAtMs: at,
      updatedAtMs: at,
    });
    const mine = await sup('ada', 'mine');
    expect(mine.tickets).toEqual([
      {
        id,
        subject: `Something’s broken · ${'x'.repeat(60)}`,
        status: 'open',
        unreadByUser: false,
        messages: [{ from: 'ada', text: typed, at }],
      },
    ]);
  });

  it.each([
    [
      'an unknown topic',
      { topic: 'payment', message: 'Hello there', contact: '' },
      'Choose what you need help with.',
    ],
    [
      'four letters and blanks',
      { topic: 'bug', message: '  abcd  ', contact: '' },
      'Tell us a little more.',
    ],
    [
      'a message over 2000',
      { topic: 'bug', message: 'x'.repeat(2001), contact: '' },
      'That message is too long.',
    ],
    [
      'a contact over 80',
      { topic: 'bug', message: 'Hello there', contact: '1'.repeat(81) },
      'That contact is too long.',
    ],
  ])('refuses %s and writes nothing', async (_name, fields, error) => {
    expect(await sup('ada', 'create', fields)).toMatchObject({ status: 400, error });
    expect((await sup('ada', 'mine')).tickets).toEqual([]);
  });

  it('replies reopen, close closes, seen clears; latest activity first', async () => {
    const first = await ticketOf('ada');
    api.server.clock.advance(1000);
    const second = await ticketOf('ada', 'Second request here');
    expect(await ids('ada')).toEqual([second, first]);

    await sup('ada', 'close', { id: first });
    expect((await api.read(`support_tickets/${first}`))?.status).toBe('closed');
    api.server.clock.advance(1000);
    const replyAt = api.server.clock.now();
    expect(await sup('ada', 'reply', { id: first, text: 'Still broken' })).toMatchObject({
      status: 200,
    });
    const t = await api.read(`support_tickets/${first}`);
    expect(t?.status).toBe('open');
    const last = (t?.messages as { at: number }[]).at(-1);
    expect(last).toMatchObject({ from: 'ada', text: 'Still broken' });
    expect(last!.at).toBeGreaterThanOrEqual(replyAt);
    expect((await ids('ada'))[0]).toBe(first);

    expect(await sup('ada', 'reply', { id: first, text: '   ' })).toMatchObject({ status: 400 });
    expect(await sup('ada', 'reply', { id: first, text: 'x'.repeat(2001) })).toMatchObject({
      status: 400,
    });

    await staffReplyForTest(apiServices(api.server), first, 'We fixed it');
    expect(await api.read(`support_tickets/${first}`)).toMatchObject({
      status: 'answered',
      unreadByUser: true,
    });
    await sup('ada', 'seen', { id: first });
    expect((await api.read(`support_tickets/${first}`))?.unreadByUser).toBe(false);
  });

  it('hides other people’s tickets behind 404 and refuses the signed out', async () => {
    const id = await ticketOf('ada');
    for (const [action, fields] of [
      ['reply', { id, text: 'hi' }],
      ['close', { id }],
      ['seen', { id }],
      ['seen', { id: 'a/b' }],
      ['close', { id: 'nope' }],
    ] as const) {
      expect(await sup('bola', action, fields)).toMatchObject({ status: 404, error: NOT_FOUND });
    }
    expect((await sup('bola', 'mine')).tickets).toEqual([]);
    expect((await api.read(`support_tickets/${id}`))?.status).toBe('open');
    expect(await sup(null, 'mine')).toMatchObject({ status: 401 });
    expect(await sup('ada', 'delete')).toMatchObject({ status: 404, error: 'Unknown action.' });
  });

  it('tells the owner’s devices of a staff reply', async () => {
    const id = await ticketOf('ada');
    await api.put('fcm_tokens/ada', { tokens: ['tok-a'] });
    await staffReplyForTest(apiServices(api.server), id, 'Hello from us');
    const sent = api.server.push.sent.filter((s) => s.token === 'tok-a');
    expect(sent.map((s) => s.message)).toEqual([
      expect.objectContaining({
        notification: { title: 'TUVI support', body: 'We replied to your request' },
        data: expect.objectContaining({ link: '?open=support' }),
      }),
    ]);
  });
});
