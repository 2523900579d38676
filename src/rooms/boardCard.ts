// The API stand-in shares this module, so it reads the table's own module, free of the app.
import { POST_TYPES, type PostType } from '../catalogue/postTypes';

// The card every board post carries, and the check that turns a composer's form into one.

export const LISTING_CATEGORIES = [
  'Phones & gadgets',
  'Fashion',
  'Books & notes',
  'Food',
  'Home & hostel',
  'Services',
  'Tickets',
  'Other',
] as const;

export const REQUEST_CATEGORIES = [
  'Tech help',
  'Study help',
  'Item',
  'Housing',
  'Ride',
  'Other',
] as const;

/** The life of a listing, in days. */
export const LISTING_DAYS = 14;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MAX_PRICE = 50_000_000;
const EVENT_HORIZON_MS = 180 * DAY_MS;

export type ListingCondition = 'new' | 'used' | 'fair';
export type GigMode = 'remote' | 'onsite' | 'hybrid';

/** How a gig's mode reads, in the composer's order. */
export const GIG_MODES: readonly { id: GigMode; label: string }[] = [
  { id: 'onsite', label: 'On-site' },
  { id: 'remote', label: 'Remote' },
  { id: 'hybrid', label: 'Hybrid' },
];

export type ListingCard = {
  type: 'listing';
  title: string;
  price: number;
  condition: ListingCondition;
  category: string;
  area: string;
  photoUrl?: string;
  status: 'available' | 'sold';
  expiresAtMs: number;
};

export type EventCard = {
  type: 'event';
  title: string;
  startsAt: number;
  venue: string;
  mapUrl?: string;
  price: string;
  photoUrl?: string;
  going: number;
  interested: number;
};

export type GigCard = {
  type: 'gig';
  title: string;
  pay: string;
  deadline?: number;
  skills: string[];
  mode: GigMode;
  details: string;
  applicants: number;
  status: 'open' | 'closed';
};

export type RequestCard = {
  type: 'request';
  title: string;
  details: string;
  category: string;
  offers: number;
  status: 'open' | 'solved';
  helperName?: string;
};

export type BoardCard = ListingCard | EventCard | GigCard | RequestCard;

/** The builder's refusal; its message is shown to the user as it is. */
export class PostError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PostError';
  }
}

export type CardInput = Record<string, unknown>;

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One line: white space runs become one space, trimmed, cut to `max` UTF-16 units. */
function line(v: unknown, max: number): string {
  return asText(v).replace(/\s+/g, ' ').trim().slice(0, max);
}

/** A block: trimmed at both ends, inner line breaks kept, cut to `max`. */
function block(v: unknown, max: number): string {
  return asText(v).trim().slice(0, max);
}

/** An https link in the parser's normal form, or nothing. */
/** The longest map link an event keeps. */
export const MAP_URL_MAX = 2048;

function link(v: unknown): string | undefined {
  const text = asText(v).trim();
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number as the form gave it: texts read as decimals, a blank text 0, absent NaN. */
function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return 0;
    return DECIMAL.test(t) ? Number(t) : NaN;
  }
  return NaN;
}

const oneOf = <T extends string>(v: unknown, allowed: readonly T[], fallback: T): T =>
  allowed.includes(v as T) ? (v as T) : fallback;

function listing(input: CardInput, now: number): ListingCard {
  const title = line(input.title, 80);
  if (title.length < 3) throw new PostError('What are you selling?');
  // Halves go up, also for negative values, which are refused anyway.
  const price = Math.floor(num(input.price) + 0.5);
  if (!Number.isFinite(price) || price < 0 || price > MAX_PRICE) {
    throw new PostError('Add a price in naira (0 for free).');
  }
  const card: ListingCard = {
    type: 'listing',
    title,
    price,
    condition: oneOf(input.condition, ['new', 'used', 'fair'], 'used'),
    category: oneOf(input.category, LISTING_CATEGORIES, 'Other'),
    area: line(input.area, 60),
    status: 'available',
    expiresAtMs: now + LISTING_DAYS * DAY_MS,
  };
  const photoUrl = link(input.photoUrl);
  if (photoUrl) card.photoUrl = photoUrl;
  return card;
}

function event(input: CardInput, now: number): EventCard {
  const title = line(input.title, 80);
  if (title.length < 3) throw new PostError('Give the event a name.');
  const startsAt = num(input.startsAt);
  if (!(startsAt > now - HOUR_MS && startsAt < now + EVENT_HORIZON_MS)) {
    throw new PostError('Pick a date in the next 6 months.');
  }
  const venue = line(input.venue, 100);
  if (venue.length < 2) throw new PostError('Where is it happening?');
  const card: EventCard = {
    type: 'event',
    title,
    startsAt,
    venue,
    price: line(input.price, 30) || 'Free',
    going: 0,
    interested: 0,
  };
  // A cut link would open the wrong place: a longer one is refused whole.
  if (asText(input.mapUrl).trim().length > MAP_URL_MAX) {
    throw new PostError('That map link is too long.');
  }
  const mapUrl = link(input.mapUrl);
  if (mapUrl) card.mapUrl = mapUrl;
  const photoUrl = link(input.photoUrl);
  if (photoUrl) card.photoUrl = photoUrl;
  return card;
}

function skillsOf(v: unknown): string[] {
  const items = Array.isArray(v) ? v : asText(v).split(',');
  return items
    .map((s) => line(s, 24))
    .filter(Boolean)
    .slice(0, 6);
}

function gig(input: CardInput, now: number): GigCard {
  const title = line(input.title, 80);
  if (title.length < 3) throw new PostError('What’s the role or gig?');
  const skills = skillsOf(input.skills);
  const deadline = num(input.deadline);
  const card: GigCard = {
    type: 'gig',
    title,
    pay: line(input.pay, 40) || 'Negotiable',
    skills,
    mode: oneOf(input.mode, ['remote', 'onsite', 'hybrid'], 'onsite'),
    details: block(input.details, 600),
    applicants: 0,
    status: 'open',
  };
  if (Number.isFinite(deadline) && deadline !== 0 && deadline > now) card.deadline = deadline;
  return card;
}

function request(input: CardInput): RequestCard {
  const title = line(input.title, 100);
  if (title.length < 5) throw new PostError('What do you need help with?');
  return {
    type: 'request',
    title,
    details: block(input.details, 600),
    category: oneOf(input.category, REQUEST_CATEGORIES, 'Other'),
    offers: 0,
    status: 'open',
  };
}

/** The card of a form, or nothing for an unknown type; throws `PostError` on the first fault. */
export function buildCard(type: string, input: CardInput, now = Date.now()): BoardCard | undefined {
  if (!Object.prototype.hasOwnProperty.call(POST_TYPES, type)) return undefined;
  switch (type as PostType) {
    case 'listing':
      return listing(input, now);
    case 'event':
      return event(input, now);
    case 'gig':
      return gig(input, now);
    case 'request':
      return request(input);
  }
}

const NAIRA_DIGITS = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 0 });

/** "Free" for 0, else "₦" and the amount grouped in threes. */
export function naira(amount: number): string {
  return amount === 0 ? 'Free' : `₦${NAIRA_DIGITS.format(amount)}`;
}
