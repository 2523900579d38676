// The call log message each side writes when its call finishes, and the chat's preview after it.
import { conversationRef } from '@/accounts';
import { setDoc, updateDoc } from '@/platform/firestore';
import { callPreview, type CallKind, type CallLog, type CallOutcome } from '../history';
import { callLogRef } from '../paths';
import type { EngineState } from './types';

/** What a side knows of its call for the log: set once the call document exists for it. */
export type LogFacts = { convId: string; callerUid: string; ringAtMs: number };

export type LogEnd = {
  callId: string;
  myUid: string;
  kind: CallKind;
  status: EngineState;
  /** When the call first connected; 0 when it never did. */
  startedAt: number;
  answered: boolean;
};

/** How the call ended, as this side saw it. */
export function callOutcome(facts: LogFacts, end: LogEnd): CallOutcome {
  if (end.startedAt > 0) return 'completed';
  if (end.status === 'declined') return 'declined';
  if (end.status === 'missed') return 'missed';
  if (end.status !== 'ended') return 'failed';
  if (end.answered) return 'failed';
  if (facts.callerUid !== end.myUid) return 'failed';
  return 'cancelled';
}

/** Writes the log message whole (the later side's write stands), then the chat's preview. */
export function writeCallLog(facts: LogFacts, end: LogEnd): void {
  const call: CallLog = {
    callId: end.callId,
    callerUid: facts.callerUid,
    kind: end.kind,
    outcome: callOutcome(facts, end),
  };
  if (end.startedAt > 0) call.durationSec = Math.round((Date.now() - end.startedAt) / 1000);
  try {
    setDoc(callLogRef(facts.convId, end.callId), {
      senderUid: end.myUid,
      text: '',
      call,
      createdAtMs: facts.ringAtMs,
    })
      .then(() =>
        updateDoc(conversationRef(facts.convId), {
          lastMessageText: callPreview(call),
          lastSenderUid: end.myUid,
          updatedAtMs: Date.now(),
        }),
      )
      .catch(() => {
        // The log is a record of the call, not part of it.
      });
  } catch {
    // A conversation id that names no chat: nothing to write into.
  }
}
