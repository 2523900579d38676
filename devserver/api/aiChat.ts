/*
 * Answers a chat question from fixed notes and the imported room lists, keeping nothing between
 * requests. The endpoint checks the caller, the message, the history and the mode in that order,
 * and a failed check throws before any reply is built. The reply joins the notes whose pattern
 * matches the message with the rooms found by the words left once filler is dropped. The history
 * is checked for shape only; its content does not change the answer.
 */
import { UNIVERSITIES_DATA } from '../../src/catalogue/campus';
import { CITY_ROOMS } from '../../src/catalogue/places';
import { normalise, searchRooms } from '../../src/catalogue/search';
import { SOCIAL_ROOMS } from '../../src/catalogue/social';
import { ApiFailure, type ApiEndpoint } from './types';

// "/api/ai-chat": no language model runs here. A small, deterministic helper answers from
// what the app itself knows (a few help notes and the room catalogue) and says so.

export const OFFLINE_HEADER = '**Offline helper** — no AI model runs on this server.';
/**
 * The refusal text in the handler repeats this number, so the two must change together.
 */
const MAX_MESSAGE = 2000;
const MAX_HISTORY = 20;
const MAX_ROOMS = 3;
const MODELS = new Set(['standard', 'fast']);

type Note = { keys: RegExp; text: string };

/**
 * The order counts: replies list notes in this order, and fast mode keeps only the first part.
 * Leave the g flag off the patterns, because test() would then remember a position from one
 * request to the next.
 */
const NOTES: readonly Note[] = [
  {
    keys: /\b(c?gpa|grade points?|grades?|5\.0|five[- ]point|class of degree)\b/i,
    text: [
      'Grade points on the 5-point scale: A (70–100) = 5, B (60–69) = 4, C (50–59) = 3, D (45–49) = 2, E (40–44) = 1, F (below 40) = 0.',
      'CGPA = the sum of (course units × grade point) over every course taken ÷ the total course units.',
      'Example: a 3-unit A (3 × 5 = 15) and a 2-unit C (2 × 3 = 6) give 21 ÷ 5 = 4.20.',
      'Classes: First Class 4.50–5.00, Second Class Upper 3.50–4.49, Second Class Lower 2.40–3.49, Third Class 1.50–2.39, Pass 1.00–1.49.',
    ].join('\n'),
  },
  {
    keys: /\b(study|studying|exams?|tests?|assignments?|balance|timetable|revision|revise|hustle|read(ing)?)\b/i,
    text: [
      'A simple study plan:',
      '1. List every test, assignment and exam date for the semester in one place.',
      '2. Block two short study sessions a day (45 minutes, then a 10-minute break).',
      '3. Each week, review the hardest course first and do one past question set.',
      '4. Keep side-hustle hours fixed, and move them, not sleep, when a test is near.',
    ].join('\n'),
  },
  {
    keys: /\b(code|coding|program(ming)?|debug(ging)?|javascript|typescript|react|python|html|css|app)\b/i,
    text: [
      'First steps in coding:',
      '1. Pick one language and finish a small project in it before adding another.',
      '2. Write the smallest piece that runs, then grow it one change at a time.',
      '3. When it breaks, read the whole error message and the line it names first.',
      '4. Keep your code in version control and commit after each working step.',
      '5. Ask for help with the error text and what you already tried.',
    ].join('\n'),
  },
];

const CAN_ANSWER =
  'I can help with grade points and the CGPA formula on the 5-point scale, a simple study plan, first steps in coding, and finding rooms by name.';

// Words of a question that name no room.
const FILLER = new Set(
  'a an any are can chat community do does find for group how i in is it join look looking me my of on please room rooms show the there to what where which who with you'.split(
    ' ',
  ),
);

const ALL_ROOMS = [...UNIVERSITIES_DATA, ...CITY_ROOMS, ...SOCIAL_ROOMS];

function roomLines(message: string): string[] {
  // Splitting on single spaces can yield empty strings, so the filter drops those along with the
  // filler.
  const words = normalise(message)
    .split(' ')
    .filter((w) => w && !FILLER.has(w));
  // A question made only of filler, such as "show me the rooms", would otherwise search for an
  // empty string.
  if (words.length === 0) return [];
  return searchRooms(ALL_ROOMS, words.join(' '), MAX_ROOMS).map(
    (r) => `${r.fullName} — ${r.location}`,
  );
}

/** The helper's answer: the header, then every matching note and room, else what it knows. */
export function offlineReply(message: string, modelChoice: 'standard' | 'fast'): string {
  // "CGPA before exams" matches two patterns and brings both the grade note and the study note.
  const parts = NOTES.filter((n) => n.keys.test(message)).map((n) => n.text);
  const rooms = roomLines(message);
  if (rooms.length) parts.push(['Rooms that match:', ...rooms].join('\n'));
  if (parts.length === 0) parts.push(CAN_ANSWER);
  // In fast mode rooms show only when no note matched, since notes are pushed first. The fallback
  // above guarantees at least one part to slice.
  return [OFFLINE_HEADER, ...(modelChoice === 'fast' ? parts.slice(0, 1) : parts)].join('\n\n');
}

/**
 * An empty array passes, so a first question must still send one; an absent history is refused.
 */
function validHistory(history: unknown): boolean {
  return (
    Array.isArray(history) &&
    history.length <= MAX_HISTORY &&
    history.every(
      (h: unknown) =>
        !!h &&
        typeof h === 'object' &&
        ((h as { role?: unknown }).role === 'user' || (h as { role?: unknown }).role === 'model') &&
        typeof (h as { content?: unknown }).content === 'string',
    )
  );
}

export const aiChat: ApiEndpoint = {
  handle: ({ caller, body }) => {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const { message, history, modelChoice } = body;
    if (typeof message !== 'string' || !message.trim()) {
      throw new ApiFailure(400, 'Ask a question first.');
    }
    // The length is taken before trimming, so 1999 letters and two trailing spaces count as 2001
    // and are refused.
    if (message.length > MAX_MESSAGE) {
      throw new ApiFailure(400, 'Questions can be at most 2000 characters.');
    }
    if (!validHistory(history)) {
      throw new ApiFailure(400, 'The conversation could not be read.');
    }
    // This lookup is what makes the cast to the two mode names below hold.
    if (typeof modelChoice !== 'string' || !MODELS.has(modelChoice)) {
      throw new ApiFailure(400, 'Choose the smart or the fast mode.');
    }
    return { reply: offlineReply(message.trim(), modelChoice as 'standard' | 'fast') };
  },
};
