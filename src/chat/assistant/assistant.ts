import { apiPost, kv } from '@/core';

// The assistant's conversation: kept only on this phone, per user; each question goes to
// the app's API with the recent turns.

export type AssistantMessage = {
  /** "ai-init", or "u-", "m-" or "e-" followed by the time it was added. */
  id: string;
  role: 'user' | 'model';
  /** Answers may mark bold runs with "**". */
  content: string;
  at: number;
};

/** A new entry, stamped now: "u" for a question, "m" for an answer, "e" for a failure note. */
export function newEntry(kind: 'u' | 'm' | 'e', content: string): AssistantMessage {
  const at = Date.now();
  return { id: `${kind}-${at}`, role: kind === 'u' ? 'user' : 'model', content, at };
}

export type ModelChoice = 'standard' | 'fast';

export const HISTORY_SENT = 20;
export const KEPT_ENTRIES = 40;
const EMPTY_ANSWER = 'Let me help you with that! Ask another question.';

export const QUICK_PROMPTS: readonly { emoji: string; label: string; prompt: string }[] = [
  {
    emoji: '📘',
    label: 'CGPA math',
    prompt: 'Explain how to calculate 5.0 CGPA step-by-step in Nigerian universities',
  },
  {
    emoji: '💻',
    label: 'Coding hack',
    prompt: 'Give me a simple five-step coding hack for campus projects with React and TypeScript',
  },
  {
    emoji: '🧭',
    label: 'Study survival',
    prompt: 'How do I balance campus tests, assignments, and side hustle?',
  },
];

/** The greeting always shown first; never stored. */
export function introMessage(username?: string | null): AssistantMessage {
  const who = username ? ` @${username}` : '';
  return {
    id: 'ai-init',
    role: 'model',
    at: 0,
    content: [
      `👋 What's up${who}! I am **Zemas Genius**, your personal campus AI companion.`,
      'Need help breaking down lecture slides, debugging code, solving tough math formulas, or plotting your CGPA?',
      'Ask me anything — I speak authentic Naija campus student! 🚀',
    ].join('\n'),
  };
}

export type TextRun = { text: string; bold: boolean };

/** The text as plain and bold runs; "**…**" without "*" or a line break inside is bold. */
export function boldRuns(text: string): TextRun[] {
  return text
    .split(/(\*\*[^*\n]+\*\*)/)
    .filter((piece) => piece !== '')
    .map((piece) =>
      piece.length > 4 && piece.startsWith('**') && piece.endsWith('**')
        ? { text: piece.slice(2, -2), bold: true }
        : { text: piece, bold: false },
    );
}

/** Asks the assistant; resolves with its answer text. */
export async function askGenius(
  history: readonly AssistantMessage[],
  message: string,
  modelChoice: ModelChoice,
): Promise<string> {
  const answer = await apiPost<{ reply?: unknown }>('/api/ai-chat', {
    history: history.slice(-HISTORY_SENT).map(({ role, content }) => ({ role, content })),
    message,
    modelChoice,
  });
  return typeof answer.reply === 'string' && answer.reply ? answer.reply : EMPTY_ANSWER;
}

const chatKey = (uid: string) => `ai_chat_${uid}`;

function isEntry(v: unknown): v is AssistantMessage {
  if (!v || typeof v !== 'object') return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.id === 'string' &&
    m.id !== 'ai-init' &&
    (m.role === 'user' || m.role === 'model') &&
    typeof m.content === 'string' &&
    typeof m.at === 'number'
  );
}

/** The stored conversation, oldest first; empty when none or unreadable. */
export function loadChat(uid: string): AssistantMessage[] {
  const stored = kv.getJSON<unknown>(chatKey(uid), []);
  return Array.isArray(stored) ? stored.filter(isEntry).slice(-KEPT_ENTRIES) : [];
}

/** Keeps the newest 40 entries. */
export function saveChat(uid: string, messages: readonly AssistantMessage[]): void {
  kv.setJSON(chatKey(uid), messages.filter((m) => m.id !== 'ai-init').slice(-KEPT_ENTRIES));
}

export function clearChat(uid: string): void {
  kv.remove(chatKey(uid));
}
