// What the joined view shows, as plain functions of the state, the user, the time and the
// fetched listeners.
import type { IconName } from '@/ui';
import type { LiveDoc, LiveGift, MicMode, Participant } from '../documents';
import type { MediaStream } from '@/platform/webrtc';
import { roomSizeOf } from '../sheets/modes';

/**
 * An exclusive limit: an entry exactly this old already counts as gone.
 */
export const FRESH_MS = 180000;
export const GIFT_SHOWN_MS = 15000;
/**
 * A drawing limit for the view; `roomView` does not apply it and returns all the listeners it has.
 */
export const LISTENERS_DRAWN = 30;
/**
 * The level has to be above this, not equal to it, for a person to count as talking.
 */
export const TALKING_LEVEL = 0.04;

/**
 * A participant without a time is kept, as there is nothing to show that they have gone.
 */
const fresh = (p: Participant, now: number) => p.at === undefined || now - p.at < FRESH_MS;

export function freshStage(stage: Participant[], now: number): Participant[] {
  return stage.filter((p) => fresh(p, now));
}

/** Hands up on stage, earliest first by the room's hand times. */
export function raisedHands(stage: Participant[], live: LiveDoc | null | undefined, now: number) {
  // A raised hand that the room has no time for counts as 0 and so sorts ahead of the timed ones.
  const at = (uid: string) => live?.hands?.[uid] ?? 0;
  // The filters return new arrays, so the in-place sort does not reorder the caller's stage.
  return freshStage(stage, now)
    .filter((p) => p.hand)
    .sort((a, b) => at(a.uid) - at(b.uid));
}

/**
 * An entry needs at least one of these flags as well as a fresh time; without one the person is
 * treated as listening.
 */
export function onStage(stage: Participant[], now: number): Participant[] {
  return freshStage(stage, now).filter(
    (p) => p.mod || p.speaker || p.publishing || p.video || p.hand,
  );
}

/** The user first when off stage, then the fetched listeners off stage and still here. */
export function listenersOf(
  me: Participant | null,
  fetched: Participant[],
  stageNow: Participant[],
  myUid: string,
  now: number,
): Participant[] {
  const onStageIds = new Set(stageNow.map((p) => p.uid));
  const list: Participant[] = [];
  // The user is added without a freshness check: they are looking at the room, however old their
  // entry is.
  if (me && !onStageIds.has(myUid)) list.push(me);
  for (const p of fetched) {
    // The user's own uid is skipped here because the line above has placed it already, or because
    // they are on stage.
    if (onStageIds.has(p.uid) || p.uid === myUid || !fresh(p, now)) continue;
    list.push(p);
  }
  return list;
}

/**
 * `count` is the number in the live document, while `stage`, `hands` and `listeners` are built
 * from lists of people, so the numbers need not agree at a given moment; `listening` and `more`
 * are the differences, held at 0 or above.
 */
export type RoomView = {
  count: number;
  size: number;
  stage: Participant[];
  hands: Participant[];
  listeners: Participant[];
  listening: number;
  /** Listening people beyond the list. */
  more: number;
  gift: LiveGift | null;
};

export function roomView(
  v: { live?: LiveDoc | null; stage: Participant[]; me: Participant | null; capacityMax: number },
  myUid: string,
  now: number,
  fetched: Participant[],
): RoomView {
  // Without a number the count is 0, which also makes `listening` and `more` 0.
  const count = typeof v.live?.count === 'number' ? v.live.count : 0;
  const stage = onStage(v.stage, now);
  const listeners = listenersOf(v.me, fetched, stage, myUid, now);
  // The clamp matters when the count lags behind the stage: a count of 2 with 3 people on stage
  // gives 0 rather than -1.
  const listening = Math.max(0, count - stage.length);
  // Shown while less than `GIFT_SHOWN_MS` old by the `now` passed in, so the gift disappears only
  // when the view is computed again with a later time.
  const gift = v.live?.lastGift;
  return {
    count,
    size: roomSizeOf(v.live, v.capacityMax),
    stage,
    hands: raisedHands(v.stage, v.live, now),
    listeners,
    listening,
    more: Math.max(0, listening - listeners.length),
    gift: gift && now - gift.at < GIFT_SHOWN_MS ? gift : null,
  };
}

export type Tile = { key: string; stream: MediaStream; label: string; mirror: boolean };

/** One tile per received video, named from the stage; then the own camera. */
export function videoTiles(
  streams: Map<string, MediaStream>,
  stage: Participant[],
  own: MediaStream | null,
): Tile[] {
  const tiles: Tile[] = [];
  for (const [key, stream] of streams) {
    // Keys have the form "b:video", so the part before the colon is the uid to look up on stage.
    const uid = key.split(':')[0];
    const name = stage.find((p) => p.uid === uid)?.name;
    tiles.push({ key, stream, label: name || 'Someone', mirror: false });
  }
  // The key "own" has no colon, so it does not collide with the keys of received tracks. The
  // mirror suits a camera that faces the user.
  if (own) tiles.push({ key: 'own', stream: own, label: 'You', mirror: true });
  return tiles;
}

export type TalkButton = {
  label: string;
  icon: IconName;
  fill: 'success' | 'warn' | 'neutral';
  disabled: boolean;
  faded: boolean;
};

export function talkButton(a: {
  mode: MicMode;
  canTalk: boolean;
  micOn: boolean;
  handUp: boolean;
  modMuted: boolean;
  busy: boolean;
}): TalkButton {
  // Checked from the strongest reason down: a host's mute hides everything else, then the right to
  // talk decides, and only in "request" mode does the raised hand matter.
  const label = a.modMuted
    ? 'Muted by host'
    : a.canTalk
      ? a.micOn
        ? 'On mic'
        : 'Tap to talk'
      : a.mode !== 'request'
        ? 'Hosts only'
        : a.handUp
          ? 'Hand raised'
          : 'Raise hand';
  const icon: IconName = a.canTalk
    ? a.micOn
      ? 'mic'
      : 'mic-off'
    : a.mode === 'request'
      ? 'hand-left'
      : 'mic-off';
  // Fading marks a state the user cannot change by tapping. It also disables the button below,
  // whereas `busy` disables it without fading.
  const faded = a.modMuted || (!a.canTalk && a.mode === 'hosts');
  return {
    label,
    icon,
    fill: a.canTalk && a.micOn ? 'success' : a.handUp ? 'warn' : 'neutral',
    disabled: a.busy || faded,
    faded,
  };
}

export type SeatView = {
  muted: boolean;
  talking: boolean;
  status: string;
  name: string;
  label: string;
};

/**
 * Works out the mute first, then talking, then the status, as each rests on the one before. The
 * status names a single thing, with gifts added at the end.
 */
export function seatView(p: Participant, self: boolean, micOn: boolean, level: number): SeatView {
  // For the user's own seat the local mic switch decides, so it reacts without waiting for the
  // room's data; for others the `micMuted` flag does. Either way someone who is not publishing
  // counts as muted.
  const muted = !!p.modMuted || (self ? !micOn || !p.publishing : !p.publishing || !!p.micMuted);
  const talking = !muted && level > TALKING_LEVEL;
  // The first match wins, so a muted speaker reads "Speaker" and a muted host "Host"; the mute
  // then shows in the seat's mic badge only.
  const status =
    (p.modMuted
      ? 'Muted by host'
      : talking
        ? 'Talking…'
        : p.hand
          ? 'Wants to talk'
          : p.mod
            ? 'Host'
            : p.speaker
              ? 'Speaker'
              : muted
                ? 'Muted'
                : 'Mic on') + (p.giftsReceived ? ` · 🪙${p.giftsReceived}` : '');
  const who = self ? 'You' : p.name || 'Someone';
  // `label` is read out by screen readers, so it joins the name and status and leaves out the
  // shield.
  return { muted, talking, status, name: who + (p.mod ? ' 🛡️' : ''), label: `${who}, ${status}` };
}

/** The room's default title, from the user's groups or the catalogue. */
export function voiceTitleOf(
  liveId: string,
  groupName: (id: string) => string | undefined,
  roomName: (id: string) => string | undefined,
): string {
  // The id after the first underscore is taken whole, so "room_a_b" looks up "a_b". A bare
  // "group_" does not match, as at least one character must follow.
  const m = /^(group|room)_(.+)$/.exec(liveId);
  if (!m) return 'Voice room';
  // `??` replaces a missing name only; a lookup that returns an empty string keeps it.
  const name = m[1] === 'group' ? (groupName(m[2]) ?? 'Group') : (roomName(m[2]) ?? 'Room');
  return `${name} voice`;
}
