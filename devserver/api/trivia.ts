import { seededRand, shuffle } from '@/games/engines/engine';
import type { Write } from '@/platform/local';
import { lagosDay } from '../../src/arena/hustle/calendar';
import { NIGERIA_TRIVIA_QUESTIONS } from '../../src/catalogue/data/trivia';
import { capWrites } from './ledger';
import { notePlay } from './playStreak';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler } from './types';

// The daily challenge: five questions a day, the same for everyone, one play each, Cap for
// every right answer. The right answers reach a phone only once its play is stored.

const PER_DAY = 5;
const CAP_PER_RIGHT = 5;
const MAX_MS = 3_600_000;

/** A whole number from the day key: FNV-1a over its characters. */
function seedOf(day: string): number {
  let h = 2166136261;
  for (let i = 0; i < day.length; i++) h = Math.imul(h ^ day.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The day's questions: the pool shuffled by a source seeded with the day key, its first five. */
export function questionsOf(day: string) {
  return shuffle(NIGERIA_TRIVIA_QUESTIONS, seededRand(seedOf(day))).slice(0, PER_DAY);
}

const scorePath = (day: string, uid: string) => `trivia_scores/${day}_${uid}`;

const signedIn = (caller: { uid: string } | null) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  return caller.uid;
};

const get: ApiHandler = async ({ caller, services }) => {
  const uid = signedIn(caller);
  const day = lagosDay(services.now());
  const questions = questionsOf(day);
  const mine = await services.getDoc(scorePath(day, uid));
  const answer: Record<string, unknown> = {
    day,
    questions: questions.map((q) => ({
      id: q.id,
      q: q.question,
      options: [...q.options],
      category: q.category,
    })),
    done: !!mine,
  };
  if (mine) {
    answer.score = typeof mine.score === 'number' ? mine.score : 0;
    answer.answers = questions.map((q) => q.correctIndex);
  }
  return answer;
};

const submit: ApiHandler = async ({ caller, body, services }) => {
  const uid = signedIn(caller);
  const now = services.now();
  const day = lagosDay(now);
  const questions = questionsOf(day);
  const { answers, ms } = body;
  if (
    !Array.isArray(answers) ||
    answers.length !== PER_DAY ||
    !answers.every((a, i) => Number.isInteger(a) && a >= 0 && a < questions[i].options.length)
  )
    throw new ApiFailure(400, 'Answer all five questions.');
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_MS)
    throw new ApiFailure(400, 'That play took too long to count.');
  const right = questions.map((q) => q.correctIndex);
  const score = right.filter((r, i) => answers[i] === r).length;
  const path = scorePath(day, uid);
  const userPath = `users/${uid}`;
  const xp = await serverTransaction(services.store(), [path, userPath], ([played, user]) => {
    if (played) throw new ApiFailure(409, "You've already played today's challenge.");
    const name = typeof user?.displayName === 'string' ? user.displayName : '';
    const avatarEmoji = typeof user?.avatarEmoji === 'string' ? user.avatarEmoji : '';
    const writes: Write[] = [
      { kind: 'set', path, data: { day, uid, name, avatarEmoji, score, ms }, merge: false },
    ];
    const cap = user ? score * CAP_PER_RIGHT : 0;
    if (cap > 0) writes.push(...capWrites(uid, user!, 'helpfulScore', cap, now));
    return { writes, result: cap };
  });
  const streak = await notePlay(services, uid);
  return { score, answers: right, xp, streak };
};

export const triviaActions: Record<string, ApiHandler> = {
  'trivia-get': get,
  'trivia-submit': submit,
};
