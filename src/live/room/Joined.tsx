// The joined voice room: chips, video tiles, the stage, the listeners, the last gift and the
// bar of controls, with the host and person sheets.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '@/platform/safeArea';
import { VideoView } from '@/platform/webrtc';
import { Avatar, font, Icon, SpringIn, useTheme, type IconName } from '@/ui';
import { leaveScreen } from '@/calls';
import { fetchListeners, type Participant } from '../documents';
import { HostSheet } from '../sheets/HostSheet';
import { grouped, MODE_TEXT } from '../sheets/modes';
import { PersonSheet } from '../sheets/PersonSheet';
import {
  leaveVoice,
  localVideo,
  retryVoice,
  roomLevels,
  toggleCamera,
  toggleMic,
  toggleSpeaker,
} from '../voice/store';
import { canCamIn, canTalkIn, micModeOf } from '../voice/rules';
import type { VoiceState } from '../voice/state';
import { LISTENERS_DRAWN, roomView, talkButton, videoTiles } from './derive';
import { HostOpener } from './hostOpener';
import { dropPingLock, pingGroup, type PingLock } from './ping';
import { RoundButton } from './RoundButton';
import { Seat } from './Seat';

/**
 * Period of the talk level poll, in milliseconds. Each answer that arrives also redraws the whole
 * joined view, so a shorter period costs more than the extra calls.
 */
export const LEVELS_MS = 900;
export const LISTENERS_MS = 30000;

/**
 * A small pill of text with an optional icon. Given onPress it becomes a button on the accent
 * background; without it, it is a plain view and label has no effect.
 */
function Chip({
  text,
  icon,
  label,
  onPress,
}: {
  text: string;
  icon?: IconName;
  /**
   * Spoken name for the button form, for text that reads badly aloud: the raised-hands chip shows
   * an emoji and a number but is announced as "3 raised hands". The text itself is used when this
   * is left out.
   */
  label?: string;
  onPress?: () => void;
}) {
  const { c } = useTheme();
  const body = (
    <>
      {icon ? <Icon name={icon} size={13} color={c.sub} /> : null}
      <Text style={[styles.chipText, { color: c.ink }]}>{text}</Text>
    </>
  );
  return onPress ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: c.accentSoft }]}
    >
      {body}
    </Pressable>
  ) : (
    <View style={[styles.chip, { backgroundColor: c.chip }]}>{body}</View>
  );
}

/** Talk levels every 900 ms (the first after 900), while the view lives. */
function useLevels(): Map<string, number> {
  // Keyed by uid. A person with no entry is drawn at level 0, as is everyone until the first
  // answer arrives.
  const [levels, setLevels] = useState<Map<string, number>>(() => new Map());
  useEffect(() => {
    // Clearing the interval can't recall a request already under way, so this flag drops an answer
    // that comes after the view is gone.
    let live = true;
    const timer = setInterval(() => {
      roomLevels().then(
        (next) => {
          if (live) setLevels(next);
        },
        () => {
          // The previous levels stay.
        },
      );
    }, LEVELS_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return levels;
}

/** The listeners at once and every 30 s; again at once when the count crosses a fifth. */
function useListeners(liveId: string, count: number): Participant[] {
  const [list, setList] = useState<Participant[]>([]);
  // The effect depends on this step and not on the count, so single arrivals don't cause a read
  // each. Counts 5 to 9 all give 1; reaching 10 gives 2 and reads at once, and so does falling
  // from 5 to 4.
  const step = Math.floor(count / 5);
  useEffect(() => {
    // Belongs to one run of the effect. When the room or the step changes, the cleanup turns it
    // off, so a late answer from the earlier run can't overwrite the newer list.
    let live = true;
    const load = () =>
      void fetchListeners(liveId).then((next) => {
        if (live) setList(next);
      });
    load();
    // Started anew with each run of the effect, so after a step change the next regular read is a
    // full 30 s away.
    const timer = setInterval(load, LISTENERS_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [liveId, step]);
  return list;
}

/**
 * Draws everything from the voice state v plus two polled values, levels and listeners. Local
 * state covers just the open sheets and the ping lock; the mic, camera, speaker and leave buttons
 * call the voice store, and their effect is seen when a new v comes in.
 */
export function Joined({ v, myUid }: { v: VoiceState; myUid: string }) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const levels = useLevels();
  // The live document may be missing or lack a numeric count; 0 then stands in, which keeps the
  // step in useListeners a real number.
  const count = typeof v.live?.count === 'number' ? v.live.count : 0;
  const fetched = useListeners(v.liveId, count);
  // Records the wish to see the host sheet. The sheet also requires v.isMod, so it closes for a
  // user who stops being a host while it is open.
  const [hostOpen, setHostOpen] = useState(false);
  // Holds the participant as they were when tapped, and null closes the sheet. Later changes to
  // the room reach the sheet through v, not through this value.
  const [person, setPerson] = useState<Participant | null>(null);
  const [pingLocked, setPingLocked] = useState(false);
  // One lock object lasts for the life of the view. Changing a ref draws nothing, so the lock
  // carries setPingLocked, and the ping button takes its disabled state from pingLocked.
  const lock = useRef<PingLock>({ held: false, set: setPingLocked });
  // The lock's release goes with the view (a view drawn again takes it back).
  useEffect(() => {
    // Taken into a constant so that the cleanup acts on the very object this effect marked as in
    // use.
    const held = lock.current;
    held.gone = false;
    return () => dropPingLock(held);
  }, []);
  // Keeps the same identity across renders, so the frequent redraws don't hand HostOpener a new
  // function each time.
  const openHost = useCallback(() => setHostOpen(true), []);

  // The mode picks the second chip's text, the stage heading and the note for an empty stage, and
  // is one of the inputs to the talk button.
  const mode = micModeOf(v.live);
  const canTalk = canTalkIn(v, myUid);
  const canCam = canCamIn(v, myUid);
  // Only an explicit true mutes; a missing me or a missing field counts as not muted. It disables
  // the camera button below and is passed on to talkButton.
  const modMuted = v.me?.modMuted === true;
  // Each level answer draws anew, so "now" moves on with it.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  // Merges the voice state with the polled listeners into the values drawn below: count, size,
  // stage, hands, listeners, the overflow number and the last gift.
  const r = roomView(v, myUid, now, fetched);
  // The streams map is not compared itself, so a change to it must come with a new v.rev to reach
  // the tiles. The tile keys contain v.rev too, which remounts the video views on each revision.
  // The local video is read only while the camera is sending.
  const tiles = useMemo(
    () => videoTiles(v.streams, v.stage, v.sending.video ? localVideo() : null),
    // Recomputed only when the streams, the own camera or the stage change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [v.rev, v.sending.video, v.stage],
  );
  // All rules for label, icon, colour and disabling sit in talkButton; the view only turns its
  // answer into theme colours and styles.
  const talk = talkButton({
    mode,
    canTalk,
    micOn: v.micOn,
    handUp: v.me?.hand === true,
    modMuted,
    busy: v.busy,
  });
  // Any fill name other than success or warn gets the panel colour. The button below adds a
  // hairline border and dark-on-panel ink for neutral, as white would suit just the coloured
  // fills.
  const fill = talk.fill === 'success' ? c.success : talk.fill === 'warn' ? c.warn : c.panel;
  const section = (text: string) => (
    <Text accessibilityRole="header" style={[styles.section, { color: c.ink }]}>
      {text}
    </Text>
  );

  return (
    <View style={styles.page}>
      <HostOpener open={openHost} show={v.isMod} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 110 }]}>
        <View style={styles.chips}>
          <Chip
            icon="people"
            text={`${grouped(r.count)}${r.size > 0 && Number.isFinite(r.size) ? ` / ${grouped(r.size)}` : ''} here`}
          />
          <Chip text={MODE_TEXT[mode].chip} />
          {v.reconnecting ? <Chip text="Reconnecting…" /> : null}
          {v.held ? <Chip text="On hold for your call" /> : null}
          {v.scope === 'group' && v.videoAllowed ? <Chip icon="videocam" text="Video on" /> : null}
          {v.isMod && r.hands.length > 0 ? (
            <Chip
              text={`✋ ${r.hands.length} waiting`}
              label={`${r.hands.length} raised hands`}
              onPress={openHost}
            />
          ) : null}
          <Chip icon="lock-closed" text="Never recorded" />
        </View>
        {v.lostConnection ? (
          <Pressable
            accessibilityRole="button"
            onPress={retryVoice}
            style={[styles.lost, { backgroundColor: c.danger }]}
          >
            <Text style={styles.lostText}>Lost connection — try again</Text>
          </Pressable>
        ) : null}
        {tiles.length > 0 ? (
          <View style={styles.tiles}>
            {tiles.map((t) => (
              <View
                key={`${t.key}-${v.rev}`}
                style={[styles.tile, tiles.length === 1 ? styles.tileFull : styles.tileHalf]}
              >
                <VideoView
                  stream={t.stream}
                  cover
                  mirror={t.mirror}
                  style={StyleSheet.absoluteFill}
                />
                <Text style={styles.tileLabel}>{t.label}</Text>
              </View>
            ))}
          </View>
        ) : null}
        {section(mode === 'open' ? 'Talking & hosts' : 'On stage')}
        {r.stage.length === 0 ? (
          <Text style={[styles.note, { color: c.sub }]}>
            {mode === 'open' ? 'Nobody is talking yet — tap to talk.' : 'Nobody on stage yet.'}
          </Text>
        ) : (
          <View style={styles.seats}>
            {r.stage.map((p, i) => (
              <SpringIn key={p.uid} from="pop" delay={Math.min(i, 8) * 40} style={styles.seatBox}>
                <Seat
                  p={p}
                  self={p.uid === myUid}
                  micOn={v.micOn}
                  level={levels.get(p.uid) ?? 0}
                  onTap={() => setPerson(p)}
                />
              </SpringIn>
            ))}
          </View>
        )}
        {r.listeners.length > 0 || r.listening > 0 ? (
          <>
            {section(`Listening · ${grouped(r.listening)}`)}
            <View style={styles.listeners}>
              {r.listeners.slice(0, LISTENERS_DRAWN).map((p) => {
                // The user's own avatar stays visible but is no button: it has no role, does
                // nothing on press and is announced as "You", so the person sheet can't be opened
                // from it.
                const mine = p.uid === myUid;
                return (
                  <Pressable
                    key={p.uid}
                    accessibilityRole={mine ? undefined : 'button'}
                    accessibilityLabel={mine ? 'You' : p.name || 'Someone'}
                    disabled={mine}
                    onPress={mine ? undefined : () => setPerson(p)}
                  >
                    <Avatar url={p.avatarUrl} emoji={p.avatarEmoji} name={p.name} size={44} />
                  </Pressable>
                );
              })}
              {r.more > 0 ? <Chip text={`+${grouped(r.more)}`} /> : null}
            </View>
          </>
        ) : null}
        {r.gift ? (
          <View style={styles.gift}>
            <Chip text={`🪙 ${r.gift.from} sent ${r.gift.amount} Vudo to ${r.gift.to}`} />
          </View>
        ) : null}
        {v.isMod ? (
          <Text style={[styles.note, { color: c.sub }]}>
            🛡️ You’re a host — the ⚙️ runs the room; tap someone for more.
          </Text>
        ) : null}
      </ScrollView>

      <View
        style={[
          styles.bar,
          { bottom: insets.bottom + 12, backgroundColor: c.card, borderColor: c.faint },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={talk.label}
          aria-disabled={talk.disabled ? true : undefined}
          disabled={talk.disabled}
          onPress={() => void toggleMic()}
          style={[
            styles.talk,
            { backgroundColor: fill },
            talk.fill === 'neutral'
              ? { borderColor: c.faint, borderWidth: StyleSheet.hairlineWidth }
              : null,
            talk.faded ? styles.faded : null,
          ]}
        >
          <Icon name={talk.icon} size={20} color={talk.fill === 'neutral' ? c.ink : '#ffffff'} />
          <Text
            numberOfLines={1}
            style={[styles.talkText, { color: talk.fill === 'neutral' ? c.ink : '#ffffff' }]}
          >
            {talk.label}
          </Text>
        </Pressable>
        {canCam ? (
          <RoundButton
            icon={v.sending.video ? 'videocam' : 'videocam-off'}
            label={v.sending.video ? 'Turn camera off' : 'Turn camera on'}
            on={v.sending.video}
            disabled={v.busy || modMuted}
            onPress={() => void toggleCamera()}
          />
        ) : null}
        {v.scope === 'group' ? (
          <RoundButton
            icon="megaphone"
            label="Ping the group to join"
            disabled={pingLocked}
            onPress={() => void pingGroup(v.liveId, lock.current)}
          />
        ) : null}
        <RoundButton
          icon={v.speaker ? 'volume-high' : 'ear'}
          label={v.speaker ? 'Speaker on' : 'Earpiece'}
          on={v.speaker}
          onPress={toggleSpeaker}
        />
        <RoundButton
          icon="exit-outline"
          label="Leave voice"
          tint={c.danger}
          onPress={() => {
            // Leaving is started but not awaited, so the screen closes at once instead of waiting
            // for the voice session to finish ending.
            void leaveVoice();
            leaveScreen();
          }}
        />
      </View>
      <HostSheet
        open={hostOpen && v.isMod}
        onClose={() => setHostOpen(false)}
        v={v}
        hands={r.hands}
      />
      <PersonSheet p={person} onClose={() => setPerson(null)} v={v} />
    </View>
  );
}

/**
 * Some sizes depend on each other. The bar floats over the scroll view and takes about 50 + 2 × 8
 * = 66 points, 12 above the inset, so it reaches 78; the body's bottom padding of 110 keeps the
 * last row clear of it. Two half tiles need the 8 point gap: in 358 points they take 2 × 173.6 + 8
 * = 355.2, whereas 50% each would wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  chipText: { fontFamily: font.semi, fontSize: 12.5 },
  lost: { marginTop: 12, padding: 12, borderRadius: 12, alignItems: 'center' },
  lostText: { fontFamily: font.semi, fontSize: 14, color: '#ffffff' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  tile: { aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  tileFull: { width: '100%' },
  tileHalf: { width: '48.5%' },
  tileLabel: {
    position: 'absolute',
    left: 8,
    bottom: 6,
    color: '#ffffff',
    fontFamily: font.semi,
    fontSize: 12,
  },
  section: { fontFamily: font.display, fontSize: 16, marginTop: 18, marginBottom: 6 },
  note: { fontFamily: font.body, fontSize: 13.5, marginTop: 6 },
  seats: { flexDirection: 'row', flexWrap: 'wrap' },
  seatBox: { width: '33.33%' },
  listeners: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  gift: { marginTop: 14, flexDirection: 'row' },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 30,
    borderWidth: StyleSheet.hairlineWidth,
  },
  talk: {
    flex: 1,
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  faded: { opacity: 0.5 },
  talkText: { fontFamily: font.semi, fontSize: 15 },
});
