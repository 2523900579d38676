import { firebaseDb } from '@/core';
import { arrayRemove, arrayUnion, runTransaction, updateDoc } from '@/platform/firestore';
import { conversationIdFor, newConversation } from './conversations';
import { conversationRef, userRef } from './paths';
import type { PersonCard } from './types';

type Person = { uid: string; username: string; displayName?: string };

const addToBlocked = (myUid: string, peer: Person) =>
  updateDoc(userRef(myUid), {
    blockedUsers: arrayUnion(peer.username),
    blockedUids: arrayUnion(peer.uid),
  });
const removeFromBlocked = (myUid: string, peer: Person) =>
  updateDoc(userRef(myUid), {
    blockedUsers: arrayRemove(peer.username),
    blockedUids: arrayRemove(peer.uid),
  });

/** Adds (or removes) the user to the conversation's `blockedBy`. */
export async function setConversationBlocked(
  convId: string,
  uid: string,
  blocked: boolean,
): Promise<void> {
  await updateDoc(conversationRef(convId), {
    blockedBy: blocked ? arrayUnion(uid) : arrayRemove(uid),
  });
}

/**
 * Blocks a person from the chat list or a profile. The conversation is marked, or created as
 * a request the user has already blocked, so both lists know of the block before any chat.
 * Fails when the profile update, the conversation read or its write fails; every write is a
 * union, so a retry is safe.
 */
export async function blockPerson(me: PersonCard, peer: Person): Promise<void> {
  const profileUpdate = addToBlocked(me.uid, peer);
  const ref = conversationRef(conversationIdFor(me.uid, peer.uid));
  const peerCard: PersonCard = {
    uid: peer.uid,
    username: peer.username,
    displayName: peer.displayName || peer.username,
  };
  const conversationStep = runTransaction(firebaseDb, async (tx) => {
    const snap = await tx.get(ref);
    if (snap.exists()) return true;
    tx.set(ref, newConversation(me, peerCard, true));
    return false;
  }).then(async (existed) => {
    if (existed) await setConversationBlocked(ref.id, me.uid, true);
  });
  const [profile, conversation] = await Promise.allSettled([profileUpdate, conversationStep]);
  if (profile.status === 'rejected') throw profile.reason;
  if (conversation.status === 'rejected') throw conversation.reason;
}

/** Lifts a block; the conversation step is best effort (there may be none). */
export async function unblockPerson(myUid: string, peer: Person): Promise<void> {
  const profileUpdate = removeFromBlocked(myUid, peer);
  try {
    await setConversationBlocked(conversationIdFor(myUid, peer.uid), myUid, false);
  } catch {
    // Best effort: without a conversation there is nothing to lift.
  }
  await profileUpdate;
}

/** Blocks the peer of an open chat. */
export async function blockPeer(myUid: string, peer: Person, convId?: string): Promise<void> {
  await addToBlocked(myUid, peer);
  if (convId) await setConversationBlocked(convId, myUid, true);
}

/** Lifts the block of an open chat's peer. */
export async function unblockPeer(myUid: string, peer: Person, convId?: string): Promise<void> {
  await removeFromBlocked(myUid, peer);
  if (convId) await setConversationBlocked(convId, myUid, false);
}
