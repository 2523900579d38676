import { dailyApi, firebaseDb } from '@/core';
import {
  collection,
  getCountFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Unsubscribe,
} from '@/platform/firestore';

// The daily challenge's data: the day's five questions, one submission a day, the day's
// board and how many played.

export type DailyQuestion = { id: string; q: string; options: string[]; category: string };

export type DailyChallenge = {
  day: string;
  questions: DailyQuestion[];
  done: boolean;
  score?: number;
  /** Once done: the right option of each question, in order. */
  answers?: number[];
};

export type DailyResult = { score: number; answers: number[]; xp?: number; streak?: number };

/** One server-written result, `trivia_scores/{day}_{uid}`. */
export type DailyScore = {
  day: string;
  uid: string;
  name: string;
  avatarEmoji: string;
  score: number;
  ms: number;
};

export function getDaily(): Promise<DailyChallenge> {
  return dailyApi<DailyChallenge>('trivia-get');
}

export function submitDaily(answers: number[], ms: number): Promise<DailyResult> {
  return dailyApi<DailyResult>('trivia-submit', { answers, ms });
}

const ofDay = (day: string) => where('day', '==', day);

/** The day's ten best, most right first and then fastest; [] once on failure. */
export function subscribeDailyBoard(
  day: string,
  onRows: (rows: DailyScore[]) => void,
): Unsubscribe {
  return onSnapshot(
    query(
      collection(firebaseDb, 'trivia_scores'),
      ofDay(day),
      orderBy('score', 'desc'),
      orderBy('ms', 'asc'),
      limit(10),
    ),
    (snap) => onRows(snap.docs.map((d) => d.data() as DailyScore)),
    () => onRows([]),
  );
}

/** How many played that day, counted by the store; null when the count fails. */
export async function countDailyPlayers(day: string): Promise<number | null> {
  try {
    const snap = await getCountFromServer(
      query(collection(firebaseDb, 'trivia_scores'), ofDay(day)),
    );
    return snap.data().count;
  } catch {
    return null;
  }
}
