import { resetApp, signInApp } from '@/accounts/testFixtures';
import { askGenius } from '@/chat';
import { apiPost } from '@/core';
import { OFFLINE_HEADER, offlineReply } from './aiChat';

afterEach(resetApp);

const paragraphs = (reply: string) => reply.split('\n\n');

describe('the offline helper', () => {
  it.each([
    ['How do I calculate my CGPA?', /CGPA = the sum of \(course units × grade point\)/],
    ['Help me balance tests and my side hustle', /^A simple study plan:/m],
    ['Debugging my React code', /^First steps in coding:/m],
    ['Where is the UNILAG room?', /^Rooms that match:\nUniversity of Lagos — /m],
    ['Tell me a joke', /^I can help with grade points/m],
  ])('%s', (question, answer) => {
    const reply = offlineReply(question, 'standard');
    expect(paragraphs(reply)[0]).toBe(OFFLINE_HEADER);
    expect(reply).toMatch(answer);
  });

  it('answers every matching note in smart mode and only the first in fast mode', () => {
    const question = 'My CGPA and my coding: how do I study for both?';
    const smart = paragraphs(offlineReply(question, 'standard'));
    expect(smart).toHaveLength(4);
    expect(smart[1]).toMatch(/^Grade points on the 5-point scale/);
    expect(paragraphs(offlineReply(question, 'fast'))).toEqual(smart.slice(0, 2));
  });

  it('answers the app through its client', async () => {
    signInApp();
    const reply = await askGenius([], 'How is GPA worked out?', 'fast');
    expect(reply.startsWith(`${OFFLINE_HEADER}\n\nGrade points`)).toBe(true);
  });

  const ok = { message: 'hi', history: [], modelChoice: 'standard' };
  it.each([
    ['a blank message', { ...ok, message: '  \n ' }, 'Ask a question first.'],
    ['no message', { ...ok, message: undefined }, 'Ask a question first.'],
    [
      'a message over 2000 characters',
      { ...ok, message: 'a'.repeat(2001) },
      'Questions can be at most 2000 characters.',
    ],
    [
      'a history that is no list',
      { ...ok, history: { role: 'user' } },
      'The conversation could not be read.',
    ],
    [
      '21 history entries',
      { ...ok, history: Array.from({ length: 21 }, () => ({ role: 'user', content: 'x' })) },
      'The conversation could not be read.',
    ],
    [
      'an unknown role',
      { ...ok, history: [{ role: 'system', content: 'x' }] },
      'The conversation could not be read.',
    ],
    [
      'content that is no text',
      { ...ok, history: [{ role: 'model', content: 5 }] },
      'The conversation could not be read.',
    ],
    ['an unknown model', { ...ok, modelChoice: 'turbo' }, 'Choose the smart or the fast mode.'],
    ['no model', { ...ok, modelChoice: undefined }, 'Choose the smart or the fast mode.'],
  ])('refuses %s', async (_, body, sentence) => {
    signInApp();
    await expect(apiPost('/api/ai-chat', body)).rejects.toMatchObject({
      status: 400,
      message: sentence,
    });
  });

  it('takes 20 history entries and a 2000-character question', async () => {
    signInApp();
    const history = Array.from({ length: 20 }, (_, i) => ({
      role: i % 2 ? 'model' : 'user',
      content: 'x',
    }));
    await expect(
      apiPost('/api/ai-chat', { message: 'a'.repeat(2000), history, modelChoice: 'fast' }),
    ).resolves.toMatchObject({ reply: expect.stringContaining(OFFLINE_HEADER) });
  });
});
