// A call push: "call" rings the call (from its document, or from the push itself when the
// phone cannot read it), "call-end" ends a ring the caller gave up.
import { isPathSegment } from '@/core';
import { getDoc } from '@/platform/firestore';
import { callDocOf, type CallDoc } from '../engine/types';
import { callRef } from '../paths';
import type { CallPush } from '../push';
import { ringGone, ringIncoming } from '../store/callStore';
import { signedInUid } from '../store/lifecycle';
import { callStore } from '../store/state';
import { setupCalls } from './setup';

export const CALL_READ_LIMIT_MS = 6000;

type Read = { doc: CallDoc } | 'missing' | 'failed';

async function readWithin(callId: string): Promise<Read> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<Read>((resolve) => {
    timer = setTimeout(() => resolve('failed'), CALL_READ_LIMIT_MS);
  });
  const read = getDoc(callRef(callId)).then(
    (snap): Read => {
      const data = snap.data();
      return snap.exists() && data ? { doc: callDocOf(callId, data) } : 'missing';
    },
    (): Read => 'failed',
  );
  try {
    return await Promise.race([read, late]);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

export async function handleCallPush(push: CallPush): Promise<void> {
  await setupCalls();
  if (push.type === 'call-end') {
    ringGone(push.callId);
    return;
  }
  if (!isPathSegment(push.callId)) return;
  // The caller asks for the push again every 12 s while it rings: the repeats end here.
  if (callStore.get()?.callId === push.callId) return;
  const read = await readWithin(push.callId);
  if (read === 'missing') return;
  if (read !== 'failed') {
    ringIncoming(read.doc);
    return;
  }
  const uid = signedInUid();
  if (!push.convId || !push.fromUid || !uid) return;
  // Offline: the push rings it; the offer comes from the document once it can be read.
  ringIncoming({
    id: push.callId,
    convId: push.convId,
    callerUid: push.fromUid,
    calleeUid: uid,
    uids: [push.fromUid, uid],
    kind: push.video ? 'video' : 'audio',
    status: 'ringing',
    callerName: push.fromName,
    createdAtMs: Date.now(),
  });
}
