/*
 * Turns the state of a chat and its session into what the user can do at the bottom of the screen,
 * and connects each control to the request, navigation or send behind it. Facts computed from the
 * chat, the session and a clock held in state drive the gate, the slow-mode wait, the plus menu
 * and the note. One `sending` object, rebuilt on render, is shared by the text, photo, voice and
 * sticker paths, so the reply target and the time of the last send are handled in one place.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  blockPeer,
  resendRequest,
  respondToRequest,
  unblockPeer,
  useSession,
  type Msg,
} from '@/accounts';
import { apiPost, errorText } from '@/core';
import { go, useRoomJoin } from '@/rooms';
import { confirm, toast, type IconName } from '@/ui';
import { useChat } from '../screen/chatContext';
import { useTypingWriter } from '../typing/useTypingWriter';
import type { Sticker } from '../index';
import { Composer, type ComposerHandle } from './Composer';
import { chatFacts } from './facts';
import { composerNote, postingGate, slowModeWait, waitLabel } from './gates';
import { GateBar, type GateActions } from './GateBar';
import { GiftSheet } from './GiftSheet';
import { mentionList, plusEntries, quickMode, type PlusId } from './menus';
import { PlusMenu, type PlusItem } from './PlusMenu';
import {
  announce,
  post,
  postText,
  saveEdit,
  sendPhoto,
  sendVoiceNote,
  shoutOut,
  type Sending,
} from './sending';
import { StickerSheet } from './StickerSheet';

const enc = encodeURIComponent;
const TICK_MS = 1000;

/**
 * Typed by `PlusId`, as is `run` below, so a new menu id fails to compile until it has both an
 * icon and an action.
 */
const PLUS_ICONS: Record<PlusId, IconName> = {
  photo: 'image-outline',
  camera: 'camera-outline',
  voice: 'mic-outline',
  sticker: 'happy-outline',
  game: 'game-controller-outline',
  gift: 'gift-outline',
  shout: 'megaphone-outline',
  help: 'hand-left-outline',
  live: 'radio-outline',
};

/** Below the chat: the first posting gate that applies, else the composer; and its sheets. */
export function ChatComposer() {
  const chat = useChat();
  const session = useSession();
  const { uid, kind } = chat;
  const sender = session.sender;
  // Null while a gate bar stands in for the composer, so uses of the handle check it first.
  const composer = useRef<ComposerHandle>(null);
  const roomJoin = useRoomJoin();
  const typing = useTypingWriter(chat.chatKey, uid, sender.displayName);
  const [lastSend, setLastSend] = useState(0);
  const [busy, setBusy] = useState(false);
  // The clock that gates and waits are measured against. It stands still unless a timer below or a
  // send moves it, so an idle chat causes no redraws of its own.
  const [now, setNow] = useState(() => Date.now());

  const facts = chatFacts(chat, session, now);
  const gate = chat.valid ? postingGate(facts) : null;
  const wait = facts.sensitive ? slowModeWait(lastSend, chat.live, uid, now) : 0;
  const waiting = wait > 0;
  // The countdown redraws every second while there is one.
  useEffect(() => {
    // The effect depends on the boolean, not on the time left, so one interval lasts for the whole
    // wait and is cleared once the wait reaches zero.
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);

  // A suspension lifts by itself when it ends.
  const suspendedFor = gate?.gate === 1 ? (facts.suspendedUntil ?? 0) - now : 0;
  useEffect(() => {
    // The extra 50 ms put the wake-up just past the end. The cap is needed because setTimeout
    // holds its delay in a signed 32-bit integer, and a longer one would fire at once. The cap is
    // about 24.8 days: with 30 days left the timer wakes then, `now` moves, and the effect arms
    // again for the remaining 5.2.
    if (suspendedFor <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(suspendedFor + 50, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [suspendedFor]);

  // Sends finish after uploads: they reply to whatever is the reply target by then.
  const reply = useRef<Msg | null>(chat.replyTarget);
  // Without a dependency list this runs after each commit, so the ref matches the reply target on
  // screen.
  useLayoutEffect(() => {
    reply.current = chat.replyTarget;
  });

  const myHandle = session.profile?.username ?? sender.username;
  // Group admins may tag all. Being a moderator gives that right in a room, but not in a group or
  // a direct chat.
  const canTagAll = chat.groupAdmin || (kind === 'room' && chat.moderator);
  const newestId = chat.shown[0]?.id;
  const mentions = useMemo(
    () =>
      mentionList({
        group: chat.group,
        conversation: chat.conversation,
        shown: chat.shown,
        myHandle,
        canTagAll,
      }),
    // Rebuilt when the members, the peer, the newest message or the tagging rights change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chat.group?.memberInfo, chat.conversation?.username, newestId, myHandle, canTagAll],
  );

  // Stays below the hooks, because React needs the same hooks in the same order on each render,
  // even while the chat has no target.
  if (!chat.valid || !chat.target) return null;
  const target = chat.target;

  const sending: Sending = {
    target,
    sender,
    // A function rather than a value, so an upload that outlives this render still reads the
    // current ref.
    replyTarget: () => reply.current,
    clearReply: () => chat.setReplyTarget(null),
    // Both are set to the same instant because `now` can be old when no countdown ran. With a
    // clock last read at 10:00 and a send at 10:05, the wait would otherwise be worked out from a
    // time before the send.
    sent: (at) => {
      setLastSend(at);
      setNow(at);
    },
    stopTyping: typing.stop,
    setStatus: chat.setStatusLine,
  };

  // Runs a request with the gate bar marked busy. A failure ends in a toast and the promise still
  // resolves, so callers can drop it with `void` without an unhandled rejection.
  const runReq = async (action: () => Promise<unknown>, success: string) => {
    setBusy(true);
    try {
      await action();
      toast(success, 'success');
    } catch (e) {
      toast(errorText(e, "Couldn't update the request."), 'error');
    } finally {
      setBusy(false);
    }
  };

  let gateBar = null;
  if (gate) {
    const conv = chat.conversation;
    // Without a conversation there is no peer, and the handlers that need one then do nothing.
    const peer = conv ? { uid: conv.peerUid, username: conv.username } : null;
    const actions: GateActions = {
      conversation: conv,
      busy,
      joining: roomJoin.busy === chat.roomId,
      checkIn: () => go(`/checkin?group=${enc(chat.roomId)}`),
      join: () => roomJoin.join(chat.roomId),
      unblock: () => {
        if (peer && conv)
          void runReq(() => unblockPeer(uid, peer, conv.id), `Unblocked @${peer.username}`);
      },
      resend: () => {
        if (!conv) return;
        void runReq(async () => {
          await resendRequest(conv.id, uid);
          // The push is best effort: the request itself is sent.
          await apiPost('/api/notify', { convId: conv.id, kind: 'request' }).catch(() => null);
        }, 'Request sent');
      },
      block: () => {
        if (!peer || !conv) return;
        void (async () => {
          const ok = await confirm(
            `Block @${peer.username}?`,
            "They won't be able to message you, and you won't see their messages anywhere.",
            'Block',
            true,
          );
          if (!ok) return;
          await runReq(() => blockPeer(uid, peer, conv.id), `🚫 Blocked @${peer.username}`);
          chat.back();
        })();
      },
      decline: () => {
        if (conv) void runReq(() => respondToRequest(conv.id, false), 'Request declined');
      },
      accept: () => {
        if (conv && peer)
          void runReq(
            () => respondToRequest(conv.id, true),
            `🤝 You and @${peer.username} are now friends`,
          );
      },
    };
    gateBar = <GateBar gate={gate} actions={actions} />;
  }

  // Puts the kind and id of the chat in one string. A group g1 gives `group:g1`, which `enc` turns
  // into `group%3Ag1` in the query below.
  const gameContext =
    target.kind === 'dm'
      ? `dm:${target.convId}`
      : target.kind === 'group'
        ? `group:${target.groupId}`
        : `room:${target.roomKey}`;
  const startGame = () => go(`/game/new?context=${enc(gameContext)}`);
  const onSend = (text: string) => {
    // Edits and announcements skip `post`, yet they end the typing all the same.
    typing.stop();
    // The edit is checked first, so Send saves an open edit even on the channel tab.
    const edit = chat.editTarget;
    if (edit) {
      // Ends edit mode at once instead of after the save; the local `edit` still holds what
      // `saveEdit` needs.
      chat.setEditTarget(null);
      saveEdit(edit, text);
    } else if (chat.channelTab) {
      // The callback lets `announce` put the text back in the field, and `?.` covers a composer
      // that has gone by then.
      void announce(chat.roomId, text, sender.schoolShort, (back) =>
        composer.current?.setText(back),
      );
    } else {
      postText(sending, text);
    }
  };
  // Slow mode holds every path that adds a message, not only Send.
  const held = () => {
    if (waiting) toast(`Slow mode, wait ${waitLabel(wait)}`);
    return waiting;
  };
  const sendSticker = (sticker: Sticker) => {
    if (!held()) post(sending, { text: sticker.label, sticker });
  };

  const run: Record<PlusId, () => void> = {
    photo: () => {
      if (!held()) void sendPhoto(sending, false);
    },
    camera: () => {
      if (!held()) void sendPhoto(sending, true);
    },
    // Needs no `held` check, since the composer gets the same wait through `waitLabel` and refuses
    // to record by itself.
    voice: () => composer.current?.recordVoice(),
    // Checked before the sheet opens and again in `sendSticker`, because a wait can begin while
    // the sheet is open.
    sticker: () => {
      if (!held()) chat.setOverlay({ kind: 'stickers' });
    },
    game: startGame,
    gift: () => {
      if (!held()) chat.setOverlay({ kind: 'gift' });
    },
    // The composer is checked first, so with none mounted there is no slow-mode toast either.
    shout: () => {
      if (composer.current && !held())
        void shoutOut(chat.roomKey, sender.schoolShort, composer.current);
    },
    help: () => go(`/room/${enc(chat.roomId)}/board/general?type=request`),
    live: () => {
      if (chat.voiceRoomId) go(`/live/${enc(chat.voiceRoomId)}`);
    },
  };
  // `plusEntries` picks the entries and their order from the facts; icon and action are then
  // looked up by id.
  const items: PlusItem[] = plusEntries(facts).map((e) => ({
    ...e,
    icon: PLUS_ICONS[e.id],
    onPress: run[e.id],
  }));

  // Keying the composer by chat gives each chat a fresh instance with its own draft instead of
  // carrying the field's state over. The plus, sticker and gift sheets share the single `overlay`
  // value, so opening one replaces another.
  return (
    <>
      {gateBar ?? (
        <Composer
          key={chat.chatKey}
          ref={composer}
          draftKey={chat.chatKey}
          replyTo={chat.replyTarget}
          onCancelReply={() => chat.setReplyTarget(null)}
          editing={chat.editTarget}
          onCancelEdit={() => chat.setEditTarget(null)}
          onSend={onSend}
          onType={typing.onType}
          mentions={mentions}
          quickMode={quickMode(kind, chat.channelTab, chat.shown, uid)}
          onQuickReply={(text) => postText(sending, text)}
          onQuickPlay={kind !== 'room' && chat.requestAccepted ? startGame : undefined}
          onPlus={chat.channelTab ? undefined : () => chat.setOverlay({ kind: 'plus' })}
          onVoice={
            chat.channelTab
              ? undefined
              : (uri, secs, type) => void sendVoiceNote(sending, uri, secs, type)
          }
          status={chat.statusLine}
          placeholder={chat.channelTab ? 'Post an announcement' : undefined}
          waitLabel={waitLabel(wait)}
          note={composerNote(facts)}
        />
      )}
      {roomJoin.sheet}
      <PlusMenu
        open={!gateBar && chat.overlay?.kind === 'plus'}
        items={gateBar ? [] : items}
        onClose={() => chat.setOverlay(null)}
      />
      <StickerSheet
        open={!gateBar && chat.overlay?.kind === 'stickers'}
        onClose={() => chat.setOverlay(null)}
        onPick={sendSticker}
      />
      {kind === 'dm' && chat.conversation ? (
        <GiftSheet
          open={chat.overlay?.kind === 'gift'}
          convId={chat.conversation.id}
          name={chat.conversation.displayName}
          balance={facts.balance ?? 0}
          onClose={() => chat.setOverlay(null)}
        />
      ) : null}
    </>
  );
}
