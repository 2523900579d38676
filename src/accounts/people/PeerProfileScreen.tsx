/*
 * Loads one person's profile and connects it to the actions between that person and the user:
 * message, answer a request, call, block, report. Route values, session data and the loaded
 * profile are merged by peerView into one view, which PeerProfileView draws. The status of the
 * shared conversation drives reloading, so a request that is sent or accepted fetches the profile
 * again. An unusable uid skips the load and ends at the not-found screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { router } from 'expo-router';
import { errorText, isPathSegment, openChat } from '@/core';
import { EmptyState, Screen, toast } from '@/ui';
import { PeerProfileView } from './PeerProfileView';
import { usePeerStatuses } from './peerStatuses';
import { acceptRequest, confirmBlock, declineRequest, unblock } from './requests';
import { loadPeerProfile, messagePerson, myCard } from '../data/people';
import { peerView } from './peerProfile';
import { ReportSheet, type ReportTarget } from './ReportSheet';
import { useSession } from '../session/session';
import type { UserProfile } from '../data/types';

type RouteParams = { uid: string; username?: string; name?: string };

/** The screen of "/user/{uid}": a fresh profile screen for each uid. */
export function UserRoute({
  uid,
  username,
  name,
}: RouteParams & Record<string, string | undefined>) {
  // The key makes React build a new screen when the uid changes. Without it the previous person's
  // profile, restriction and open report would carry over, and loading would keep its old value,
  // as initial state is read only on mount.
  return <PeerProfileScreen key={uid} uid={uid} username={username} name={name} />;
}

/**
 * Each text value is encoded so that it can't break the query string: a title "A & B" becomes
 * "A%20%26%20B" instead of starting a new parameter.
 */
const callHref = (uid: string, convId: string, title: string, video: boolean) =>
  `/call/new?peer=${encodeURIComponent(uid)}&conv=${encodeURIComponent(convId)}` +
  `&name=${encodeURIComponent(title)}&video=${video ? 1 : 0}`;

/**
 * The code decides when there is one, and the message is read only without it. So
 * "permission-denied" as code gives true, while code "unavailable" gives false whatever its
 * message says. A thrown null or undefined gives false.
 */
const isPermission = (e: unknown): boolean => {
  const f = (e ?? {}) as { code?: unknown; message?: unknown };
  const source = f.code ? String(f.code) : f.message ? String(f.message) : '';
  return source.toLowerCase().includes('permission');
};

/** One person's profile, with the actions between the two users. */
export function PeerProfileScreen({ uid, username, name }: RouteParams) {
  const session = useSession();
  const valid = isPathSegment(uid);
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [restricted, setRestricted] = useState(false);
  // Starts true for a usable uid, so the first render shows the spinner and not "Profile not
  // found". For an unusable uid no load will come to end it.
  const [loading, setLoading] = useState(valid);
  const [loadError, setLoadError] = useState('');
  const [sending, setSending] = useState(false);
  // Blocks a second send at once. The sending state changes only with the next render, so two
  // quick taps could both still read false from it.
  const sendingRef = useRef(false);
  const [report, setReport] = useState<ReportTarget | null>(null);

  // Until the load answers, profile is null and the view rests on route and session values alone.
  // It is rebuilt when one of the listed inputs changes.
  const view = useMemo(
    () =>
      peerView({
        uid,
        routeUsername: username,
        routeName: name,
        myUid: session.user.uid,
        ownProfile: session.profile,
        conversations: session.conversations,
        groups: session.groups,
        profile,
      }),
    [
      uid,
      username,
      name,
      session.user.uid,
      session.profile,
      session.conversations,
      session.groups,
      profile,
    ],
  );
  const status = view.conversation ? view.conversation.status : 'none';

  // A new load shows the spinner at once; the answer it waits for is the newest one.
  const [loadedFor, setLoadedFor] = useState(status);
  // Example: a request is accepted, so status goes from "pending" to "accepted". The spinner
  // returns in this same render, and the effect below, which depends on status, loads again.
  if (loadedFor !== status) {
    setLoadedFor(status);
    if (valid) setLoading(true);
  }

  // Read once per opening and again at each change of the conversation's status.
  useEffect(() => {
    if (!valid) return;
    let live = true;
    loadPeerProfile(uid).then(
      (answer) => {
        if (!live) return;
        setProfile(answer.profile);
        setRestricted(answer.restricted);
        setLoading(false);
      },
      (e: unknown) => {
        if (!live) return;
        setLoadError(errorText(e, "Couldn't load this profile."));
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [uid, valid, status]);

  // Hooks must run on every render, so the condition goes into the arguments: an empty list and
  // false for the user's own page or an unusable uid.
  const statuses = usePeerStatuses(valid && !view.self ? [uid] : [], valid && !view.self);
  const presence = view.self ? undefined : statuses[uid];

  const me = myCard(session.sender);
  const person = { uid, username: view.handle, displayName: view.title };

  const pressMessage = async () => {
    // An existing conversation is opened whatever its status, so no second request goes out to the
    // same person.
    if (view.conversation) {
      openChat({ kind: 'dm', convId: view.conversation.id });
      return;
    }
    if (!view.handle) {
      toast("Couldn't find this person's @handle. Try again later.", 'error');
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const convId = await messagePerson(
        me,
        {
          uid,
          username: view.handle,
          displayName: view.title,
          avatarEmoji: view.avatar.emoji,
          avatarUrl: view.avatar.url ?? undefined,
          schoolShort: view.campusLabel || profile?.state || '',
          rank: view.rank?.name,
        },
        session.conversations,
      );
      toast('📩 Chat request sent', 'success');
      openChat({ kind: 'dm', convId });
    } catch (e) {
      // A refusal for lack of permission is told as the person not accepting requests. Other
      // failures use their own error text.
      toast(
        isPermission(e)
          ? `${view.title} isn't accepting chat requests right now.`
          : errorText(e, "Couldn't send the request. Try again."),
        'error',
      );
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Not found needs every source to be empty. With a username in the route, a usable uid keeps its
  // page even when the load fails; without one, a failed load and no conversation lead here, with
  // the error as body.
  const notFound =
    !valid || (!loading && !profile && !view.conversation && !restricted && !username);
  if (notFound) {
    return (
      <Screen title="Profile">
        <EmptyState
          emoji="🫥"
          title="Profile not found"
          body={loadError || 'This account may have been deleted.'}
        />
      </Screen>
    );
  }

  // Accept, decline and call need a conversation id, so they do nothing while there is none.
  // Reporting only stores the target, which is passed to the sheet rendered next to the profile.
  return (
    <>
      <PeerProfileView
        view={view}
        profile={profile}
        restricted={restricted}
        loading={loading}
        sending={sending}
        presence={presence}
        onMessage={() => void pressMessage()}
        onAccept={() => view.conversation && acceptRequest(view.conversation.id, view.title)}
        onDecline={() => view.conversation && declineRequest(view.conversation.id)}
        onCall={(video) =>
          view.conversation &&
          router.push(callHref(uid, view.conversation.id, view.title, video) as never)
        }
        onEdit={() => router.push('/edit-profile' as never)}
        onOpenGroup={(groupId) => openChat({ kind: 'group', groupId })}
        onBlock={() => void confirmBlock(me, person)}
        onUnblock={() => unblock(session.user.uid, person)}
        onReport={() => setReport({ uid, username: view.handle })}
      />
      <ReportSheet target={report} onClose={() => setReport(null)} />
    </>
  );
}
