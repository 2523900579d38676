import { API_BASE, apiPost } from '@/core';

export type SupportTopic = { id: 'account' | 'bug' | 'feedback' | 'other'; label: string };

export const SUPPORT_TOPICS: SupportTopic[] = [
  { id: 'account', label: 'My account' },
  { id: 'bug', label: 'Something’s broken' },
  { id: 'feedback', label: 'An idea or suggestion' },
  { id: 'other', label: 'Something else' },
];

export type SupportMessage = { from: string; text: string; at: number };

export type SupportTicket = {
  id: string;
  subject: string;
  status: 'open' | 'answered' | 'closed';
  unreadByUser: boolean;
  messages: SupportMessage[];
};

export type SupportAction = 'mine' | 'create' | 'reply' | 'close' | 'seen';

export const MESSAGE_MAX = 2000;
export const CONTACT_MAX = 80;
export const MESSAGE_MIN = 5;

/** One call of "/api/support". */
export function sup(action: SupportAction, fields: Record<string, unknown> = {}) {
  return apiPost('/api/support', { action, ...fields });
}

/** The topic a route parameter names, if it names one. */
export const topicOf = (v: unknown): SupportTopic['id'] | undefined =>
  SUPPORT_TOPICS.find((t) => t.id === v)?.id;

/** The address support answers at: the build setting, else support@ the web host. */
export const supportEmail: string =
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL ||
  `support@${API_BASE.replace(/^[a-z]+:\/\//i, '').replace(/[:/].*$/, '')}`;
