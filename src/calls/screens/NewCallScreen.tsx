// Starts a call to a friend, then hands over to the call's own screen once it has an id.
// The callee comes from the user's own conversation, never from the link: anyone can type a
// query.
import { router } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSession, type ConversationRow } from '@/accounts';
import { loadAppConfig, type AppConfig } from '@/core';
import { Button, EmptyState, LoadingView, Screen, toast } from '@/ui';
import { startOutgoing } from '../store/callStore';
import { isTerminal, useCall } from '../store/state';
import { CallView } from '../view/CallView';
import { callableRow, callHref } from './newCallHref';
import { useLeaveWhenOver } from './useLeaveWhenOver';

/**
 * These come from a link's query, so each is an optional string, and video asks for a video call
 * only as "1". peer merely has to be present; name, emoji and photo fill gaps the conversation
 * leaves.
 */
export type NewCallProps = {
  peer?: string;
  conv?: string;
  name?: string;
  video?: string;
  emoji?: string;
  photo?: string;
};

/**
 * How long the conversation may take to turn up in the session before the call is refused.
 */
export const ROW_WAIT_MS = 1500;
/**
 * How long the config may hold up a call; after that the call goes on with the kind asked for.
 */
export const CONFIG_WAIT_MS = 1500;

const PICK = 'Pick a friend to call.';
const NOT_FRIENDS = 'You can only call friends who accepted your chat.';
const BUSY = "You're already on a call. End it first.";

export function NewCallScreen({ peer, conv, name, video, emoji, photo }: NewCallProps) {
  const session = useSession();
  const call = useCall();
  const [message, setMessage] = useState('');
  // Null until the session lists the conversation, which may be some draws after the first.
  const row = conv ? (session.conversations.find((r) => r.id === conv) ?? null) : null;

  // Read by the start-up flow, which runs once and outlives single draws.
  const latest = useRef({ row, session });
  // Set only while the start-up flow waits for the row; the layout effect below resolves it.
  const rowWaiter = useRef<((r: ConversationRow) => void) | null>(null);
  // Runs after every draw, and before the start-up effect on the first one. A row that arrives
  // during the wait therefore ends it at once; resolving the same promise again does nothing.
  useLayoutEffect(() => {
    latest.current = { row, session };
    if (row) rowWaiter.current?.(row);
  });

  useEffect(() => {
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Keeps each timer so that closing the screen can clear it. A cleared wait does not resolve,
    // so the flow may simply stop there.
    const wait = <T,>(ms: number, value: T) =>
      new Promise<T>((resolve) => timers.push(setTimeout(() => resolve(value), ms)));
    // Uses the row at once if it is there, else takes whichever comes first: the row, or null
    // after ROW_WAIT_MS.
    const rowInTime = () =>
      latest.current.row
        ? Promise.resolve(latest.current.row)
        : Promise.race([
            new Promise<ConversationRow>((resolve) => {
              rowWaiter.current = resolve;
            }),
            wait(ROW_WAIT_MS, null),
          ]);

    void (async () => {
      if (!peer || !conv) {
        setMessage(PICK);
        return;
      }
      const found = await rowInTime();
      rowWaiter.current = null;
      // The screen may have closed during the wait, and a closed screen must not start a call.
      if (!alive) return;
      if (!found || !callableRow(found)) {
        setMessage(NOT_FRIENDS);
        return;
      }
      const config = await Promise.race<AppConfig | null>([
        loadAppConfig(),
        wait(CONFIG_WAIT_MS, null),
      ]);
      if (!alive) return;
      let kind: 'audio' | 'video' = video === '1' ? 'video' : 'audio';
      // Only an explicit false turns video off; a config that came too late is null and leaves the
      // kind alone.
      if (kind === 'video' && config && config.calls.videoEnabled === false) {
        kind = 'audio';
        toast('Video calls are off right now — calling by voice.', 'info');
      }
      // Read after the waits, since the profile may have changed since the first draw.
      const { profile, sender } = latest.current.session;
      // Who is called is taken from the conversation alone. A link with peer "intruder" and name
      // "Evil" still calls the chat's own peer under the conversation's name.
      const started = startOutgoing({
        convId: found.id,
        peerUid: found.peerUid,
        peerName: found.displayName || name || 'Friend',
        peerAvatar: found.avatarEmoji || emoji || undefined,
        peerAvatarUrl: found.avatarUrl || photo || undefined,
        kind,
        myName: sender.displayName || profile?.displayName || 'Friend',
        myAvatar: profile?.avatarEmoji || '🙂',
        myAvatarUrl: profile?.avatarUrl || undefined,
      });
      if (!started) setMessage(BUSY);
    })();
    return () => {
      alive = false;
      rowWaiter.current = null;
      for (const t of timers) clearTimeout(t);
    };
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only an outgoing call in this very conversation counts as this screen's; any other leaves it
  // on its loading view or message.
  const own = call && call.direction === 'out' && conv && call.convId === conv ? call : null;
  // While a message is on show the hook gets no call to follow.
  const { handOver } = useLeaveWhenOver(message ? null : own);
  // Empty while the call has no id yet; until then this screen draws the call itself.
  const ownId = own?.callId ?? '';
  useEffect(() => {
    // Depends on the id alone, so other changes to the call do not hand over again. It also runs
    // when a message is set, which is how asking again for the call in progress leads to that
    // call.
    if (ownId) handOver(callHref(ownId));
    // Once the own call has its id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownId]);

  if (message) {
    // The way back is built from the id, so it is offered only for another call that has one and
    // is not over.
    const other = call && !isTerminal(call.state) && call !== own && call.callId ? call : null;
    return (
      <Screen title="Call" scroll={false}>
        <EmptyState
          emoji="📞"
          title="Can't call right now"
          body={message}
          action={
            other ? (
              <Button
                label="Back to your call"
                onPress={() => router.replace(callHref(other.callId) as never)}
              />
            ) : undefined
          }
        />
      </Screen>
    );
  }
  return own ? <CallView session={own} /> : <LoadingView />;
}
