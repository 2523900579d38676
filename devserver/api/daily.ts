import { FieldValue } from '@/platform/local';
import { hustleActions } from './hustle';
import { canRead, chatOfMessage } from './mentions';
import { serverTransaction } from './serverTransaction';
import { triviaActions } from './trivia';
import { ApiFailure, type ApiEndpoint } from './types';

// "/api/daily": the pop quizzes posted into chats, the daily challenge and the market game.
// Of the quizzes: The right answer never reaches a phone: it
// lies in a server-only document keyed by the message path, written by whoever posts the quiz.

const GONE = 'That quiz no longer exists.';

/** The server-only document that holds a quiz's right answer and who answered what. */
export const quizKeyPath = (messagePath: string) =>
  `gist_answers/${encodeURIComponent(messagePath)}`;

export const daily: ApiEndpoint = {
  actions: {
    ...triviaActions,
    ...hustleActions,
    'gist-answer': async ({ caller, body, services }) => {
      if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
      const { messagePath, choice } = body;
      const chat = chatOfMessage(messagePath);
      if (!chat) throw new ApiFailure(404, GONE);
      const path = messagePath as string;
      const message = await services.getDoc(path);
      const quiz = message?.gistQuiz as { options?: unknown } | undefined;
      if (!message || !quiz || typeof quiz !== 'object') throw new ApiFailure(404, GONE);
      if (!(await canRead(services, chat, caller.uid)))
        throw new ApiFailure(403, "You don't have access to this chat.");
      const options = Array.isArray(quiz.options) ? quiz.options.length : 0;
      if (
        typeof choice !== 'number' ||
        !Number.isInteger(choice) ||
        choice < 0 ||
        choice >= options
      )
        throw new ApiFailure(400, 'Pick one of the answers.');
      const key = quizKeyPath(path);
      const mine = `${key}/answers/${caller.uid}`;
      return serverTransaction(services.store(), [key, mine], ([secret, first]) => {
        const answer = secret?.answer;
        if (typeof answer !== 'number' || !Number.isInteger(answer))
          throw new ApiFailure(404, GONE);
        if (first) {
          return {
            writes: [],
            result: { answer, correct: first.correct === true, already: true },
          };
        }
        const correct = choice === answer;
        return {
          writes: [
            {
              kind: 'set',
              path: mine,
              data: { choice, correct, at: services.now() },
              merge: false,
            },
            {
              kind: 'update',
              path,
              fields: [
                [
                  `quizStats.${correct ? 'correct' : 'wrong'}`,
                  new FieldValue({ op: 'increment', by: 1 }),
                ],
              ],
            },
          ],
          result: { answer, correct, already: false },
        };
      });
    },
  },
};
