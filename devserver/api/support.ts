import { isPathSegment } from '@/core/pathSegment';
import {
  ApiFailure,
  type ApiEndpoint,
  type ApiHandler,
  type ApiServices,
  type Caller,
} from './types';

// Support tickets: server-only documents, read and changed only here, each by its owner.

const TICKETS = 'support_tickets';
const MESSAGE_MAX = 2000;
const CONTACT_MAX = 80;
const SUBJECT_LINE_MAX = 60;
const MINE_MAX = 50;
const TOPIC_LABELS: Record<string, string> = {
  account: 'My account',
  bug: 'Something’s broken',
  feedback: 'An idea or suggestion',
  other: 'Something else',
};
const NOT_FOUND = "That request doesn't exist.";

type Message = { from: string; text: string; at: number };
type Ticket = {
  uid: string;
  topic: string;
  subject: string;
  status: 'open' | 'answered' | 'closed';
  unreadByUser: boolean;
  messages: Message[];
  contact: string;
  createdAtMs: number;
  updatedAtMs: number;
};

const AUTO_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const autoId = () =>
  [...globalThis.crypto.getRandomValues(new Uint8Array(20))].map((b) => AUTO_ID[b % 62]).join('');

function signedIn(caller: Caller | null): Caller {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  return caller;
}

/** The caller's own ticket; anything else reads as missing, so nobody learns of another's. */
async function ownTicket(services: ApiServices, uid: string, id: unknown) {
  if (!isPathSegment(id)) throw new ApiFailure(404, NOT_FOUND);
  const ticket = (await services.getDoc(`${TICKETS}/${id}`)) as Ticket | null;
  if (!ticket || ticket.uid !== uid) throw new ApiFailure(404, NOT_FOUND);
  return { id, path: `${TICKETS}/${id}`, ticket };
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

const mine: ApiHandler = async ({ caller, services }) => {
  const { uid } = signedIn(caller);
  // A user's tickets are few: sorted here rather than through an index.
  const { docs } = await services.store().getDocs({
    collection: TICKETS,
    filters: [{ field: 'uid', op: '==', value: uid }],
    orderBy: [],
  });
  const tickets = docs
    .map((d) => ({ id: d.id, t: d.data as unknown as Ticket }))
    .sort((a, b) => (b.t.updatedAtMs ?? 0) - (a.t.updatedAtMs ?? 0))
    .slice(0, MINE_MAX)
    .map(({ id, t }) => ({
      id,
      subject: t.subject,
      status: t.status,
      unreadByUser: t.unreadByUser === true,
      messages: t.messages ?? [],
    }));
  return { tickets };
};

const create: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const topic = textOf(body.topic);
  if (!Object.prototype.hasOwnProperty.call(TOPIC_LABELS, topic)) {
    throw new ApiFailure(400, 'Choose what you need help with.');
  }
  const message = textOf(body.message);
  const trimmed = message.trim();
  if (trimmed.length < 5) throw new ApiFailure(400, 'Tell us a little more.');
  if (trimmed.length > MESSAGE_MAX) throw new ApiFailure(400, 'That message is too long.');
  const contact = textOf(body.contact);
  if (contact.length > CONTACT_MAX) throw new ApiFailure(400, 'That contact is too long.');
  const firstLine = trimmed.split('\n')[0].trim().slice(0, SUBJECT_LINE_MAX);
  const now = services.now();
  const id = autoId();
  const ticket: Ticket = {
    uid,
    topic,
    subject: `${TOPIC_LABELS[topic]} · ${firstLine}`,
    status: 'open',
    unreadByUser: false,
    messages: [{ from: uid, text: message, at: now }],
    contact,
    createdAtMs: now,
    updatedAtMs: now,
  };
  await services
    .store()
    .write([{ kind: 'set', path: `${TICKETS}/${id}`, data: ticket, merge: false }]);
  return { id };
};

async function append(
  services: ApiServices,
  path: string,
  t: Ticket,
  m: Message,
  changes: Partial<Ticket>,
) {
  await services.store().write([
    {
      kind: 'set',
      path,
      data: { ...changes, messages: [...(t.messages ?? []), m], updatedAtMs: m.at },
      merge: true,
    },
  ]);
}

const reply: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const { path, ticket } = await ownTicket(services, uid, body.id);
  const text = textOf(body.text);
  if (!text.trim()) throw new ApiFailure(400, 'Write something first.');
  if (text.length > MESSAGE_MAX) throw new ApiFailure(400, 'That message is too long.');
  await append(services, path, ticket, { from: uid, text, at: services.now() }, { status: 'open' });
  return {};
};

const close: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const { path } = await ownTicket(services, uid, body.id);
  await services.store().write([{ kind: 'set', path, data: { status: 'closed' }, merge: true }]);
  return {};
};

const seen: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const { path } = await ownTicket(services, uid, body.id);
  await services.store().write([{ kind: 'set', path, data: { unreadByUser: false }, merge: true }]);
  return {};
};

export const support: ApiEndpoint = { actions: { mine, create, reply, close, seen } };

const tokensOf = (doc: Record<string, unknown> | null): string[] => {
  const list = (v: unknown) =>
    Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  return [...new Set([...list(doc?.tokens), ...list(doc?.nativeTokens)])];
};

/** Test control: support staff answer a ticket, and its owner hears of it (best effort). */
export async function staffReplyForTest(
  services: ApiServices,
  id: string,
  text: string,
): Promise<void> {
  const path = `${TICKETS}/${id}`;
  const ticket = (await services.getDoc(path)) as Ticket | null;
  if (!ticket) throw new Error(`No ticket ${id}`);
  await append(
    services,
    path,
    ticket,
    { from: 'staff', text, at: services.now() },
    { status: 'answered', unreadByUser: true },
  );
  try {
    for (const token of tokensOf(await services.getDoc(`fcm_tokens/${ticket.uid}`))) {
      services.sendPush(token, {
        notification: { title: 'TUVI support', body: 'We replied to your request' },
        data: { kind: 'support', link: '?open=support' },
      });
    }
  } catch {
    // The reply stands even when no device hears of it.
  }
}
