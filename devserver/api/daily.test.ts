import { otherPerson, resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { dailyApi } from '@/core';
import { quizKeyPath } from './daily';

const quizAt = async (path: string, answer = 1) => {
  await seed(path, {
    senderUid: 'bot',
    text: 'Gist time',
    createdAtMs: 1,
    gistQuiz: { q: 'Capital of Lagos State?', options: ['Lekki', 'Ikeja', 'Epe'] },
  });
  await seed(quizKeyPath(path), { answer });
};

afterEach(resetApp);

describe('gist-answer', () => {
  it('keeps the first answer, counts it once, and repeats it on a second try', async () => {
    signInApp();
    const path = `rooms/lagos__general/messages/q${Date.now()}`;
    await quizAt(path);
    await expect(dailyApi('gist-answer', { messagePath: path, choice: 0 })).resolves.toMatchObject({
      answer: 1,
      correct: false,
      already: false,
    });
    await expect(dailyApi('gist-answer', { messagePath: path, choice: 1 })).resolves.toMatchObject({
      answer: 1,
      correct: false,
      already: true,
    });
    signInApp('second');
    await expect(dailyApi('gist-answer', { messagePath: path, choice: 1 })).resolves.toMatchObject({
      answer: 1,
      correct: true,
      already: false,
    });
    expect((await stored(path))?.quizStats).toEqual({ correct: 1, wrong: 1 });
  });

  it.each([
    ['a path outside the three collections', 'users/x/messages/y', 0, 404],
    ['a path with a dot segment', 'rooms/../messages/y', 0, 404],
    ['a message that is no quiz', 'rooms/r__general/messages/plain', 0, 404],
    ['a missing message', 'rooms/r__general/messages/none', 0, 404],
    ['a choice past the options', 'rooms/r__general/messages/quiz', 3, 400],
    ['a choice that is no index', 'rooms/r__general/messages/quiz', 0.5, 400],
  ])('refuses %s', async (_, messagePath, choice, status) => {
    signInApp();
    await seed('rooms/r__general/messages/plain', { text: 'hi', createdAtMs: 1 });
    await quizAt('rooms/r__general/messages/quiz');
    const failure = await dailyApi('gist-answer', { messagePath, choice }).catch((e) => e);
    expect(failure).toMatchObject({ status });
    if (status === 404) expect(failure.message).toBe('That quiz no longer exists.');
  });

  it('refuses a caller who cannot read the chat, and never shows the secret document', async () => {
    const a = otherPerson('a');
    const conv = `c${Date.now()}`;
    await seed(`conversations/${conv}`, { participants: [a.uid, 'b'] });
    const path = `conversations/${conv}/messages/q`;
    await quizAt(path);
    signInApp('outsider');
    await expect(dailyApi('gist-answer', { messagePath: path, choice: 1 })).rejects.toMatchObject({
      status: 403,
    });
    await expect(a.device.store.getDoc(quizKeyPath(path))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
