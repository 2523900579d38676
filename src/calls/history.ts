// The record of a finished call, its texts, and the user's live call history.
import { limit, onSnapshot, orderBy, query, where, type DocumentData } from '@/platform/firestore';
import type { CallKind, CallLog, CallOutcome } from '@/accounts';
import { callsCollection } from './paths';

export type { CallKind, CallLog, CallOutcome };

export type CallHistoryEntry = {
  callId: string;
  convId: string;
  callerUid: string;
  calleeUid: string;
  callerName: string;
  callerAvatar?: string;
  callerAvatarUrl?: string;
  kind: CallKind;
  outcome: CallOutcome;
  durationSec?: number;
  createdAtMs: number;
};

export const HISTORY_STATUSES = ['ringing', 'active', 'ended', 'declined', 'missed'];
/** A ring older than this counts as missed. */
export const MISSED_AFTER_MS = 90000;
const HISTORY_LIMIT = 60;
const FALLBACK_LIMIT = 120;

/** "59 sec", "1 min 1 sec", "2 hr 2 min". */
export function formatCallDuration(seconds = 0): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  if (s < 60) return `${s} sec`;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h !== 0) return m !== 0 ? `${h} hr ${m} min` : `${h} hr`;
  const r = s % 60;
  return r !== 0 ? `${m} min ${r} sec` : `${m} min`;
}

const noun = (kind: CallKind) => (kind === 'video' ? 'video call' : 'voice call');
const Noun = (kind: CallKind) => (kind === 'video' ? 'Video call' : 'Voice call');

/** The conversation preview of a call log message. */
export function callPreview(call: CallLog): string {
  switch (call.outcome) {
    case 'completed':
      return `📞 ${Noun(call.kind)} · ${formatCallDuration(call.durationSec ?? 0)}`;
    case 'declined':
      return `📞 Declined ${noun(call.kind)}`;
    case 'failed':
      return `📞 ${Noun(call.kind)} didn't connect`;
    default:
      return `📞 Missed ${noun(call.kind)}`;
  }
}

export type CallDescription = { outgoing: boolean; missed: boolean; title: string; detail: string };

/** Title and detail of a call as the user sees it. */
export function describeCall(
  call: Pick<CallLog, 'callerUid' | 'kind' | 'outcome' | 'durationSec'>,
  myUid: string,
): CallDescription {
  const outgoing = call.callerUid === myUid;
  const plain = (detail: string): CallDescription => ({
    outgoing,
    missed: false,
    title: Noun(call.kind),
    detail,
  });
  switch (call.outcome) {
    case 'completed':
      return {
        outgoing,
        missed: false,
        title: `${outgoing ? 'Outgoing' : 'Incoming'} ${noun(call.kind)}`,
        detail: formatCallDuration(call.durationSec ?? 0),
      };
    case 'declined':
      return plain(outgoing ? 'Declined' : 'You declined');
    case 'failed':
      return plain("Didn't connect");
  }
  if (outgoing) return plain(call.outcome === 'cancelled' ? 'Cancelled' : 'No answer');
  return { outgoing, missed: true, title: `Missed ${noun(call.kind)}`, detail: 'Tap to call back' };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const time = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** One history row of a call document. */
export function entryFromDoc(callId: string, data: DocumentData): CallHistoryEntry {
  const createdAtMs = time(data.createdAtMs);
  const answeredAtMs = time(data.answeredAtMs);
  const endedAtMs = time(data.endedAtMs);
  let outcome: CallOutcome;
  if (data.status === 'declined') outcome = 'declined';
  else if (data.status === 'missed') outcome = 'missed';
  else if (answeredAtMs !== 0) outcome = 'completed';
  else if (data.status === 'ended') outcome = 'cancelled';
  else if (Date.now() - createdAtMs > MISSED_AFTER_MS) outcome = 'missed';
  // Still ringing: such a ring most often ends with the caller hanging up.
  else outcome = 'cancelled';
  const entry: CallHistoryEntry = {
    callId,
    convId: text(data.convId),
    callerUid: text(data.callerUid),
    calleeUid: text(data.calleeUid),
    callerName: text(data.callerName),
    kind: data.kind === 'video' ? 'video' : 'audio',
    outcome,
    createdAtMs,
  };
  if (data.callerAvatar !== undefined) entry.callerAvatar = data.callerAvatar as string;
  if (data.callerAvatarUrl !== undefined) entry.callerAvatarUrl = data.callerAvatarUrl as string;
  if (answeredAtMs !== 0 && endedAtMs > answeredAtMs) {
    entry.durationSec = Math.round((endedAtMs - answeredAtMs) / 1000);
  }
  return entry;
}

type Snap = { docs: { id: string; data(): DocumentData }[] };
const newestFirst = (snap: Snap) =>
  snap.docs.map((d) => entryFromDoc(d.id, d.data())).sort((a, b) => b.createdAtMs - a.createdAtMs);

/**
 * The user's calls, newest first, after every change. When the store cannot serve the
 * filtered and ordered query, a plain query of the user's calls takes over once; only its
 * failure is reported.
 */
export function subscribeCallHistory(
  uid: string,
  onEntries: (entries: CallHistoryEntry[]) => void,
  onError: (error: Error) => void,
): () => void {
  let stopped = false;
  let stopFallback: (() => void) | null = null;
  const primary = query(
    callsCollection(),
    where('uids', 'array-contains', uid),
    where('status', 'in', HISTORY_STATUSES),
    orderBy('createdAtMs', 'desc'),
    limit(HISTORY_LIMIT),
  );
  const stopPrimary = onSnapshot(
    primary,
    (snap) => onEntries(newestFirst(snap)),
    () => {
      if (stopped || stopFallback) return;
      const fallback = query(
        callsCollection(),
        where('uids', 'array-contains', uid),
        limit(FALLBACK_LIMIT),
      );
      stopFallback = onSnapshot(
        fallback,
        (snap) => onEntries(newestFirst(snap).slice(0, HISTORY_LIMIT)),
        onError,
      );
    },
  );
  return () => {
    stopped = true;
    stopPrimary();
    stopFallback?.();
  };
}
