/*
 * Connects one online match to its view. Listeners for the match, the user's hand and the people
 * present fill the state, and the view gets that state together with callbacks that send actions
 * to the games endpoint. The presence listener waits for the first answer about the match, and the
 * hand listener for a seat at a running or finished Whot table. A move is shown as a prediction
 * tied to the sequence number it was made on, and stops counting once the match carries another
 * number.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSession } from '@/accounts';
import { errorText, isPathSegment, type ApiAnswer } from '@/core';
import { setClipboardText } from '@/platform/clipboard';
import { shareText as openShareSheet } from '@/platform/share';
import { confirm, toast } from '@/ui';
import { gamesApi, matchLink, type GamesAction } from '../api';
import { useBoardSize } from '../boards/Board';
import { subscribeHand, subscribeHere, subscribeMatch } from '../data';
import type { GameMove } from '../engines/engine';
import type { WhotCardValue } from '../engines/whot';
import { haptic } from '../feedback';
import { useGameMusic } from '../music/music';
import { predictMove } from '../predict';
import { GAMES } from '../registry';
import type { GameMatch, MatchPresence } from '../types';
import { MatchView, NOT_YET, type PendingMove } from './MatchView';
import { SHARE_TITLE, isMyTurn, lostBy, rematchContext, seatOf, shareText } from './rules';
import { useHeartbeat } from './useHeartbeat';

const PRIVATE = "Couldn't open this game — it may be private to a chat you're not in.";

/**
 * The cast admits `undefined`, so a game type missing from the registry has to be handled: it
 * leaves no legal moves and makes `onMove` return early.
 */
const engineOf = (type: unknown) =>
  (GAMES as Record<string, (typeof GAMES)[keyof typeof GAMES] | undefined>)[String(type)];

/** The online match of `matchId`: its listeners, presence, feedback and actions. */
export function MatchScreen({ matchId }: { matchId: string }) {
  const router = useRouter();
  const { user, sender } = useSession();
  const uid = user.uid;
  const size = useBoardSize();
  // An id that is no path segment names no match: gone at once, with nothing to listen to.
  const valid = isPathSegment(matchId);
  // `null` means gone and `NOT_YET` means still loading. Keep them apart, since the view draws a
  // spinner for one and an empty state for the other.
  const [match, setMatch] = useState<GameMatch | null | typeof NOT_YET>(valid ? NOT_YET : null);
  const [loadError, setLoadError] = useState('');
  const [hand, setHand] = useState<WhotCardValue[] | null>(null);
  const [here, setHere] = useState<MatchPresence[]>([]);
  const [busy, setBusy] = useState(false);
  // Not cleared when a move succeeds; `live` below decides whether it still counts. Made at seq 7,
  // it holds while the match is at 7 and is ignored once 8 arrives.
  const [pending, setPending] = useState<PendingMove | null>(null);

  useEffect(() => {
    if (!valid) return;
    return subscribeMatch(
      matchId,
      (m) => {
        setMatch(m);
        // A delivery after an error clears the message, so the view can recover without being
        // reopened.
        setLoadError('');
      },
      (error) => {
        // The error is untyped; the optional chaining and `String` turn even `null` or an error
        // without a message into text that can be tested.
        const message = String((error as { message?: unknown })?.message ?? '');
        setLoadError(/permission/i.test(message) ? PRIVATE : errorText(error));
      },
    );
  }, [matchId, valid]);

  const m = match === NOT_YET ? null : match;
  const mySeat = m ? seatOf(m, uid) : -1;
  const seated = mySeat >= 0;
  const status = m?.status;
  // The server keeps each hand once the game is over, so a finished table still shows it.
  const handOn = m?.gameType === 'whot' && seated && (status === 'active' || status === 'finished');
  // Keyed on the boolean rather than on the match, so a new state does not resubscribe, and going
  // from active to finished keeps the same listener.
  useEffect(
    () => (handOn ? subscribeHand(matchId, uid, setHand) : undefined),
    [handOn, matchId, uid],
  );
  // `hand` keeps its last value after the listener ends; this hides it whenever no hand should be
  // held.
  const heldHand = handOn ? hand : null;

  // Turns true on the first answer, even a `null` one, and later deliveries leave it unchanged, so
  // the presence listener is not restarted with each move.
  const delivered = match !== NOT_YET;
  useEffect(() => {
    if (!delivered || !valid) return;
    return subscribeHere(matchId, setHere);
  }, [delivered, matchId, valid]);

  useHeartbeat(matchId, uid, sender.displayName, sender.avatarEmoji ?? '', !!m);

  // A new state from the server replaces the prediction, before or after the API's answer.
  const live = pending && m && pending.seq === m.seq ? pending : null;

  const myTurn = !!m && isMyTurn(m, uid, !!live);
  // Holds the previous value so the haptic fires on the change from false to true. It starts
  // false, so opening the match on one's own turn counts as a change.
  const wasMyTurn = useRef(false);
  useEffect(() => {
    if (myTurn && !wasMyTurn.current) haptic.turn();
    wasMyTurn.current = myTurn;
  }, [myTurn]);

  const lastStatus = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!m) return;
    // Deliveries that keep the same status stay silent, so a loss is felt once per status change.
    if (m.status !== lastStatus.current && lostBy(m, uid)) haptic.lose();
    lastStatus.current = m.status;
  }, [m, uid]);

  const engine = m ? engineOf(m.gameType) : undefined;
  // A hook cannot be skipped, so 'ludo' fills in while there is no match; the second argument is
  // false then.
  useGameMusic(m?.gameType ?? 'ludo', status === 'waiting' || status === 'active');

  const legal = useMemo((): GameMove[] => {
    if (!m || !engine || !myTurn || m.gameType === 'whot') return [];
    // An engine that throws on a state costs the user the move list, not the whole render.
    try {
      return engine.legalMoves(m.state as never, mySeat);
    } catch {
      return [];
    }
  }, [m, engine, myTurn, mySeat]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/games');
  }, [router]);

  // Resolves to the answer, or to `null` after the failure has been shown, so callers test the
  // result instead of catching.
  const run = async (action: GamesAction, fields: Record<string, unknown> = {}) => {
    setBusy(true);
    try {
      return await gamesApi(action, { matchId, ...fields });
    } catch (error) {
      haptic.error();
      toast(errorText(error), 'error');
      return null;
    } finally {
      setBusy(false);
    }
  };

  const onMove = (move: GameMove) => {
    if (!m || !engine || !myTurn) return;
    const prediction = predictMove(m.gameType, m.state, mySeat, move, heldHand);
    const sent: PendingMove = {
      seq: m.seq,
      state: prediction?.state ?? m.state,
      hand: prediction?.hand,
      rolling: m.gameType === 'ludo' && (move as { type?: unknown }).type === 'roll',
    };
    // Set before the request goes out, so the board shows the move at once. Without a prediction
    // it carries the unchanged state, which still marks a move as under way.
    setPending(sent);
    gamesApi('move', { matchId, move, seq: m.seq }).catch((error: unknown) => {
      // Compared by identity, so a late refusal of an older move cannot wipe the prediction of a
      // newer one.
      setPending((p) => (p === sent ? null : p));
      haptic.error();
      toast(errorText(error, 'That move was not allowed.'), 'error');
    });
  };

  const onLeave = async () => {
    if (!m) return;
    if (m.status === 'waiting' && m.hostUid === uid) {
      const yes = await confirm(
        'Cancel this game?',
        'The table will close for everyone.',
        'Cancel game',
        true,
      );
      // A failed cancel gives `null`, which keeps the host on the screen with the table still
      // open.
      if (yes && (await run('cancel'))) goBack();
      return;
    }
    // Spectators, guests at a waiting table and players of a finished game just leave the screen;
    // the server is not told.
    if (m.status !== 'active' || !seated) return goBack();
    const yes = await confirm(
      'Resign this game?',
      'Your opponent wins and the game ends.',
      'Resign',
      true,
    );
    if (yes) await run('resign');
  };

  const onRematch = async () => {
    if (!m) return;
    setBusy(true);
    try {
      // Does not go through `run`, which would add the current `matchId` to the fields.
      const answer = await gamesApi<ApiAnswer & { matchId?: string }>('create', {
        gameType: m.gameType,
        maxSeats: m.maxSeats,
        context: rematchContext(m.context),
      });
      router.replace(`/game/${String(answer.matchId)}`);
    } catch (error) {
      toast(errorText(error), 'error');
    } finally {
      setBusy(false);
    }
  };

  const onPractice = () => {
    if (!m) return;
    if (m.status === 'waiting' && m.hostUid === uid && m.seatUids.length === 1) {
      // The lone host's table closes in the background; the practice match does not wait.
      gamesApi('cancel', { matchId }).catch(() => {});
    }
    // `||` also replaces a seat count of 0, so the practice route gets at least two players in
    // that case.
    router.replace(`/game/practice?type=${m.gameType}&players=${m.maxSeats || 2}`);
  };

  const link = matchLink(matchId);
  const onShare = () => {
    openShareSheet({
      title: SHARE_TITLE,
      message: shareText(engine?.name ?? 'a game', link),
    }).catch(() => {
      // Dismissed or unavailable: nothing to tell.
    });
  };
  const onCopy = () => {
    setClipboardText(link).then(
      () => toast('Link copied — send it to your friend', 'success'),
      (error: unknown) => toast(errorText(error), 'error'),
    );
  };

  // At a finished Whot table a seated user's undelivered hand is passed as an empty list; during
  // play it stays `null`.
  return (
    <MatchView
      uid={uid}
      match={match}
      hand={heldHand ?? (status === 'finished' && handOn ? [] : null)}
      loadError={loadError}
      here={here}
      busy={busy}
      pending={live}
      legal={legal}
      size={size}
      onBack={goBack}
      onMove={onMove}
      onJoin={() => void run('join')}
      onStart={() => void run('start')}
      onShare={onShare}
      onCopy={onCopy}
      onPractice={onPractice}
      onLeave={() => void onLeave()}
      onClaim={() => void run('claim-timeout')}
      onRematch={() => void onRematch()}
      onGames={() => router.replace('/games')}
      onPracticeInstead={() => router.replace('/game/practice?type=ludo')}
    />
  );
}
