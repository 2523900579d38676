import { ApiFailure, type ApiEndpoint } from './types';

// "/api/ai-bio": a bio built from the facts given, the same facts always giving the same
// bio. No language model runs here; the sentence is put together from the facts.

const TEXT_MAX = 200;
const CLOSERS = [
  'Always down for good vibes and better gist.',
  'Here to connect, learn and grow.',
  'Say hi, let’s build something together.',
  'Big dreams, small steps, every day.',
  'Open to new people and new ideas.',
];

const fact = (v: unknown): string =>
  typeof v === 'string' ? v.replace(/\s+/g, ' ').trim().slice(0, TEXT_MAX).trim() : '';

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function tidy(hint: string): string {
  const t = hint.replace(/\s+([.,!?])/g, '$1');
  const s = t.charAt(0).toUpperCase() + t.slice(1);
  return /[.!?]$/.test(s) ? s : `${s}.`;
}

/** The text cut at a word boundary to at most `max` characters. */
export function cutAtWord(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max + 1);
  const space = head.lastIndexOf(' ');
  return (space > 0 ? head.slice(0, space) : text.slice(0, max)).replace(/[\s,;:·-]+$/, '');
}

export const aiBio: ApiEndpoint = {
  handle: ({ caller, body }) => {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const name = fact(body.name);
    if (name.length < 2) throw new ApiFailure(400, 'Tell us your name first.');
    const identity = fact(body.identity);
    const school = fact(body.school);
    const city = fact(body.city);
    const hint = fact(body.hint);
    const asked =
      typeof body.maxLen === 'number' && Number.isFinite(body.maxLen) ? body.maxLen : 140;
    const maxLen = Math.min(280, Math.max(20, Math.floor(asked)));

    const where = [school ? `at ${school}` : '', city ? `in ${city}` : '']
      .filter(Boolean)
      .join(' ');
    const who = [identity || 'Zemas member', where].filter(Boolean).join(' ');
    const core = hint
      ? tidy(hint)
      : CLOSERS[hash([name, identity, school, city].join('\u0000')) % CLOSERS.length];
    return { bio: cutAtWord(`${who}. ${core}`, maxLen) };
  },
};
