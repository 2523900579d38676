/*
 * Checks the assistant's text helpers and its stored conversation directly, then drives the
 * Assistant screen through an opened route as a signed-in user. The screen tests start with
 * openAssistant, which wraps the HTTP fetch: chat requests are recorded and may be failed or held
 * back, and whatever gets past that goes on to the in-process API. Storage and screen are tied
 * together by the uid it returns, which loadChat needs to read what the screen kept. State is
 * shared across the app, so each test ends with an unmount and a reset.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { inSession, openRoutes, seedProfile, userOf } from '@/accounts/router.testkit';
import { resetApp, signInApp } from '@/accounts/testFixtures';
import {
  Assistant,
  boldRuns,
  clearChat,
  introMessage,
  loadChat,
  QUICK_PROMPTS,
  saveChat,
  type AssistantMessage,
} from '@/chat';
import { kv } from '@/core';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';

// The screen goes first, so no mounted Assistant lives through the reset of the state it reads.
afterEach(async () => {
  cleanup();
  await resetApp();
});

describe('boldRuns', () => {
  // Two paths lead to bold. Inside other text, the split pattern must match: "x** **y" splits into
  // "x", "** **" and "y". A text marked from end to end may hold a line break or a star, because
  // it stays one piece that still starts and ends with "**". The piece must be longer than four
  // characters, which rules out "****".
  it.each([
    ['a lone marker stays plain', '**', [{ text: '**', bold: false }]],
    [
      'one marked word between plain words',
      'I am **Zemas** here',
      [
        { text: 'I am ', bold: false },
        { text: 'Zemas', bold: true },
        { text: ' here', bold: false },
      ],
    ],
    [
      'markers around a line break inside other text stay plain',
      'a **b\nc** d',
      [{ text: 'a **b\nc** d', bold: false }],
    ],
    [
      'a blank between the markers is a bold blank',
      'x** **y',
      [
        { text: 'x', bold: false },
        { text: ' ', bold: true },
        { text: 'y', bold: false },
      ],
    ],
    [
      'a whole marked text with a line break is one bold run',
      '**two\nlines**',
      [{ text: 'two\nlines', bold: true }],
    ],
    [
      'a whole marked text with a single star is one bold run',
      '**a*b**',
      [{ text: 'a*b', bold: true }],
    ],
    ['four stars are no run', '****', [{ text: '****', bold: false }]],
  ])('%s', (_, text, runs) => {
    expect(boldRuns(text)).toEqual(runs);
  });
});

describe('the introduction and the kept conversation', () => {
  it('greets by handle, or straight on without one', () => {
    expect(introMessage('ada')).toMatchObject({ id: 'ai-init', role: 'model', at: 0 });
    expect(introMessage('ada').content.split('\n')).toEqual([
      "👋 What's up @ada! I am **Zemas Genius**, your personal campus AI companion.",
      'Need help breaking down lecture slides, debugging code, solving tough math formulas, or plotting your CGPA?',
      'Ask me anything — I speak authentic Naija campus student! 🚀',
    ]);
    const first = introMessage('').content.split('\n')[0];
    expect(first.startsWith("👋 What's up! I am ")).toBe(true);
    expect(boldRuns(first)[1]).toEqual({ text: 'Zemas Genius', bold: true });
  });

  it('keeps the newest 40 entries, never the introduction, and reads bad data as empty', () => {
    // One entry more than is kept: with the introduction filtered out, the last 40 of u-0 to u-40
    // begin at u-1.
    const entries = Array.from({ length: 41 }, (_, i) => ({
      id: `u-${i}`,
      role: 'user' as const,
      content: `q${i}`,
      at: i,
    }));
    saveChat('k1', [introMessage('x'), ...entries]);
    const kept = loadChat('k1');
    expect(kept).toHaveLength(40);
    expect(kept[0].id).toBe('u-1');
    expect(kept.some((m) => m.id === 'ai-init')).toBe(false);
    // Written under the raw key to get past saveChat. The prefix has to match the one in
    // assistant.ts; with another prefix loadChat would find nothing and the test would pass
    // without reading the bad data.
    kv.setString('ai_chat_k2', '{not json');
    expect(loadChat('k2')).toEqual([]);
    // Entries are dropped one by one: the first for its unknown role, the second because it is no
    // object.
    kv.setJSON('ai_chat_k3', [{ id: 'u-1', role: 'robot', content: 'x', at: 1 }, 'junk']);
    expect(loadChat('k3')).toEqual([]);
    clearChat('k1');
    expect(loadChat('k1')).toEqual([]);
  });
});

/**
 * The body askGenius posts. History turns carry role and content alone; id and time stay on the
 * phone.
 */
type Sent = { history: { role: string; content: string }[]; message: string; modelChoice: string };

/**
 * Signs in, seeds the profile, opens the screen and waits for the greeting. "fail" makes chat
 * requests reject; "hold" parks each one until its function in "held" is called, after which it
 * goes on to the in-process API.
 */
async function openAssistant(
  opts: { stored?: AssistantMessage[]; hold?: boolean; fail?: boolean } = {},
) {
  const uid = signInApp('ada');
  await seedProfile(uid, { username: 'ada' });
  // Stored before the route opens, so the screen finds the conversation when it mounts.
  if (opts.stored) saveChat(uid, opts.stored);
  const sent: Sent[] = [];
  const held: (() => void)[] = [];
  const real = apiFetchFor(getDefaultServer());
  setHttpFetchForTest(async (url, init) => {
    if (String(url).endsWith('/api/ai-chat')) {
      // Recorded ahead of the failure and the wait, so "sent" also counts requests that fail or
      // are still held.
      sent.push(JSON.parse(String(init.body)) as Sent);
      if (opts.fail) throw new TypeError('Network request failed');
      if (opts.hold) await new Promise<void>((go) => held.push(go));
    }
    return real(url, init);
  });
  await openRoutes({ index: inSession(userOf(uid, 'Ada'), Assistant) }, '/', { flushes: 0 });
  await waitFor(() => expect(screen.getByText(/What's up @ada/)).toBeTruthy());
  return { uid, sent, held };
}

/**
 * Turns alternate, starting with the user: turn 1 is "u-1", turn 2 is "m-2", so odd turns are
 * questions and even ones answers.
 */
const entries = (n: number): AssistantMessage[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${i % 2 ? 'm' : 'u'}-${i + 1}`,
    role: i % 2 ? ('model' as const) : ('user' as const),
    content: `turn ${i + 1}`,
    at: i + 1,
  }));

const typeAndSend = (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Ask about school, exams, coding…'), text);
  fireEvent.press(screen.getByLabelText('Send'));
};

describe('Assistant', () => {
  it('answers a quick prompt, keeps it, and hides the prompts once a question is stored', async () => {
    const { uid, sent } = await openAssistant();
    const cgpa = QUICK_PROMPTS[0];
    fireEvent.press(screen.getByLabelText(`Ask: ${cgpa.prompt}`));
    // Looked up without waiting, while the request is still on its way; the prompts must already
    // be gone at this point.
    expect(screen.getByText('Zemas Genius is thinking…')).toBeTruthy();
    expect(screen.queryByLabelText(`Ask: ${cgpa.prompt}`)).toBeNull();
    await waitFor(() => expect(screen.getByText(/no AI model runs on this server/)).toBeTruthy());
    expect(screen.queryByText('Zemas Genius is thinking…')).toBeNull();
    expect(sent[0]).toMatchObject({ message: cgpa.prompt, modelChoice: 'standard' });
    // The greeting is sent as a model turn, but the question itself is not in the history: it
    // travels as "message".
    expect(sent[0].history).toEqual([{ role: 'model', content: introMessage('ada').content }]);
    expect(loadChat(uid).map((m) => m.role)).toEqual(['user', 'model']);
    expect(loadChat(uid)[0]).toMatchObject({
      content: cgpa.prompt,
      id: expect.stringMatching(/^u-\d+$/),
    });
  });

  // The greeting counts as a turn. 3 stored turns plus the greeting make 4, all sent. 25 plus the
  // greeting make 26, of which the last 20 begin at turn 6, so the greeting falls out.
  it.each([
    [3, 4, true],
    [25, 20, false],
  ])('with %i earlier entries sends %i, the introduction %p', async (earlier, count, withIntro) => {
    const { sent } = await openAssistant({ stored: entries(earlier) });
    typeAndSend('  next one  ');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].message).toBe('next one');
    expect(sent[0].history).toHaveLength(count);
    expect(sent[0].history[0].content === introMessage('ada').content).toBe(withIntro);
    expect(sent[0].history.at(-1)).toEqual({
      role: (earlier - 1) % 2 ? 'model' : 'user',
      content: `turn ${earlier}`,
    });
  });

  it('stores the last 40 after each change while the screen shows them all', async () => {
    const { uid } = await openAssistant({ stored: entries(40) });
    typeAndSend('one more');
    // 40 stored turns, the question and the answer make 42, so turns 1 and 2 leave the storage and
    // turn 3 becomes the oldest. The cut applies to storage alone, which is why turn 1 is still on
    // the screen.
    await waitFor(() => expect(loadChat(uid).at(-1)?.role).toBe('model'));
    const kept = loadChat(uid);
    expect(kept).toHaveLength(40);
    expect(kept[0].content).toBe('turn 3');
    expect(screen.getByText('turn 1')).toBeTruthy();
  });

  it('notes a failure, lets the user ask again, and ignores a second send while waiting', async () => {
    const { sent } = await openAssistant({ fail: true });
    typeAndSend('hello?');
    fireEvent.changeText(screen.getByPlaceholderText('Ask about school, exams, coding…'), 'again');
    // Pressed while the first request is unanswered. The count of one, checked after the failure
    // note is up, shows that this press sent nothing.
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() =>
      expect(
        screen.getByText('⚠️ No connection — check your internet and try again. Please try again.'),
      ).toBeTruthy(),
    );
    expect(sent).toHaveLength(1);
    // Nothing is typed in between, so this press sends the text that the ignored press left in the
    // field.
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(sent).toHaveLength(2));
    // The failure note went along as a model turn.
    expect(sent[1].history.at(-1)).toEqual({
      role: 'model',
      content: '⚠️ No connection — check your internet and try again. Please try again.',
    });
  });

  it('switches the mode, and clearing while waiting drops the late answer and starts over', async () => {
    const { uid, sent, held } = await openAssistant({ hold: true });
    fireEvent.press(screen.getByLabelText('Smart mode. Switch to fast mode'));
    expect(screen.getByText('⚡ Fast')).toBeTruthy();
    typeAndSend('quick one');
    // The request has to be parked before the chat is cleared, or the answer would not be a late
    // one.
    await waitFor(() => expect(held).toHaveLength(1));
    expect(sent[0].modelChoice).toBe('fast');

    fireEvent.press(screen.getByLabelText('Clear chat'));
    await waitFor(() => expect(openAlertForTest()).toMatchObject({ title: 'Clear this chat?' }));
    expect(openAlertForTest()?.message).toBe('The conversation is removed from this phone.');
    await act(async () => pressAlertButtonForTest('Clear'));
    expect(screen.queryByText('quick one')).toBeNull();
    // Clearing also puts the mode back to its default, not just the messages.
    expect(screen.getByText('🧠 Smart')).toBeTruthy();
    expect(screen.queryByText('Zemas Genius is thinking…')).toBeNull();
    expect(screen.getByLabelText(`Ask: ${QUICK_PROMPTS[2].prompt}`)).toBeTruthy();

    // Lets the parked request finish, so its answer reaches a chat that has been cleared.
    await act(async () => held[0]());
    // Something that must not appear cannot be waited for: the check would pass at once. A short
    // real delay gives the late answer time to arrive before the screen and the storage are
    // checked.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText(/no AI model runs/)).toBeNull();
    expect(loadChat(uid)).toEqual([]);
  });

  it('cancelling the clear question keeps everything', async () => {
    const { uid } = await openAssistant({ stored: entries(2) });
    fireEvent.press(screen.getByLabelText('Clear chat'));
    await waitFor(() => expect(openAlertForTest()).not.toBeNull());
    await act(async () => pressAlertButtonForTest('Cancel'));
    expect(screen.getByText('turn 2')).toBeTruthy();
    expect(loadChat(uid)).toHaveLength(2);
  });
});
