// The layer over every signed-in screen: it opens a call's screen when the call store asks,
// and keeps the ping banner, the call pill (or its video tile) and the voice pill in reach.
// Outside its own elements every touch goes through to the screen below.
import { router, usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import {
  callHref,
  clearVoicePing,
  clockOf,
  hangup,
  isTerminal,
  pendingOpen,
  useCall,
  useTick,
  voicePing,
  type CallState,
} from '@/calls';
import { LinearGradient } from '@/platform/gradient';
import { useSafeInsets } from '@/platform/safeArea';
import { VideoView } from '@/platform/webrtc';
import { Button, font, Icon, PressScale, SpringIn, useTheme, type IconName } from '@/ui';
import type { VoiceState } from './voice/state';
import { leaveVoice, toggleMic, useVoice } from './voice/store';
import { canTalkIn } from './voice/rules';

/** The path decoded; a malformed escape leaves it as it is. */
export function safeDecode(path: string): string {
  try {
    // Turns `/call/a%20b` into `/call/a b`. Escapes of reserved characters such as `%2F` stay as
    // they are, so decoding adds no path segments.
    return decodeURI(path);
  } catch {
    return path;
  }
}

/**
 * A remote stream can exist with sound alone, so the tracks are counted. Null gives false.
 */
const hasVideo = (s: CallState['remote']) => !!s && s.getVideoTracks().length > 0;

/** What the overlay shows on a page. */
export function overlayParts(
  path: string,
  call: CallState | null,
  voice: VoiceState | null,
  ping: boolean,
) {
  const decoded = safeDecode(path || '/');
  // Matches the page of whichever call, not just the current one. Both the call element and the
  // voice pill depend on it.
  const onCallPage = decoded.startsWith('/call/');
  // The id is required because the pill and the tile both lead back to the call by it; a call
  // without one has no page to open.
  const callShown = !!call && !isTerminal(call.state) && !!call.callId && !onCallPage;
  // The voice pill yields on its own room's page, on call pages and after an error. The path is
  // decoded so it can be compared with the raw id: for `group_g1`, `/live/group_g1` hides the pill
  // and `/live/room_r2` keeps it.
  return {
    call: callShown
      ? call.kind === 'video' && call.state === 'active' && hasVideo(call.remote)
        ? ('video' as const)
        : ('pill' as const)
      : null,
    voice: !!voice && voice.phase !== 'error' && decoded !== `/live/${voice.liveId}` && !onCallPage,
    banner: ping,
  };
}

/**
 * Expects a call that `overlayParts` let through. States without a branch of their own, such as
 * idle, fall through to "Ringing…", and so would an ended call.
 */
export function callPillLabel(call: CallState): string {
  if (call.state === 'active') {
    return `${call.kind === 'video' ? '📹' : '📞'} ${call.peerName} · ${clockOf(call.startedAt)}`;
  }
  // Only an incoming call that rings gets this wording. Once it is connecting, it shares the line
  // below with outgoing calls.
  if (call.direction === 'in' && call.state === 'ringing') return `📞 ${call.peerName} is calling`;
  return `📞 ${call.peerName} · ${call.state === 'connecting' ? 'Connecting…' : 'Ringing…'}`;
}

/** Whether the voice pill offers the microphone, and its label. */
export function voicePillOf(v: VoiceState, uid: string) {
  // Two separate rules must both allow talking: the room's, through `canTalkIn`, and the mute set
  // by a moderator. A missing participant record or field counts as not muted.
  const mayTalk = canTalkIn(v, uid) && v.me?.modMuted !== true;
  // The room document's title comes first; a missing or empty one falls back to the title held in
  // the voice state.
  const title = v.live?.title || v.title;
  // The order is a ranking: hold hides a reconnect, and a reconnect hides the microphone. `micOn`
  // alone is not enough for "On mic"; a user who may no longer talk reads "In voice".
  const status = v.held
    ? 'On hold'
    : v.reconnecting
      ? 'Reconnecting…'
      : v.micOn && mayTalk
        ? 'On mic'
        : 'In voice';
  // While joining, neither status nor title is shown. The microphone button needs the joined phase
  // and no hold, but a reconnect does not remove it.
  return {
    label: v.phase === 'joining' ? '🔊 Joining voice…' : `🔊 ${status} · ${title}`,
    mic: v.phase === 'joined' && mayTalk && !v.held,
  };
}

/**
 * Shows an icon with no text, so `label` is the only name a screen reader gets. `turn` rotates the
 * icon by 135 degrees, which makes the upright handset read as hanging up.
 */
function PillButton({
  label,
  icon,
  color,
  onPress,
  turn,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  turn?: boolean;
}) {
  return (
    <PressScale
      scaleTo={0.88}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: color }]}
    >
      <View style={turn ? styles.turned : null}>
        <Icon name={icon} size={17} color="#ffffff" />
      </View>
    </PressScale>
  );
}

/**
 * The label is a pressable of its own and the buttons in `children` stand beside it, not inside
 * it. A tap on "End call" or "Leave voice" therefore does not open the page as well.
 */
function Pill({
  label,
  a11y,
  onPress,
  children,
}: {
  label: string;
  a11y: string;
  onPress: () => void;
  children?: ReactNode;
}) {
  const { c } = useTheme();
  return (
    <SpringIn from="pop" style={[styles.pill, { backgroundColor: c.success }]}>
      <PressScale
        scaleTo={0.96}
        accessibilityLabel={a11y}
        onPress={onPress}
        style={styles.pillLabel}
      >
        <Text numberOfLines={1} style={styles.pillText}>
          {label}
        </Text>
      </PressScale>
      {children}
    </SpringIn>
  );
}

/**
 * The picture is keyed by `rev`, so a changed `rev` mounts a fresh video view. The gradient and
 * the texts ignore touches and leave them to the pressable around them. The end button lies
 * outside that pressable, so hanging up does not also open the call.
 */
function MiniVideo({ call }: { call: CallState }) {
  const { c } = useTheme();
  return (
    <SpringIn from="pop" style={[styles.mini, { borderColor: c.success }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Back to the video call with ${call.peerName}`}
        onPress={() => router.push(callHref(call.callId) as never)}
        style={StyleSheet.absoluteFill}
      >
        {call.remote ? (
          <VideoView
            key={`mini-${call.rev}`}
            stream={call.remote}
            cover
            above
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <LinearGradient
          colors={['transparent', 'rgba(0, 0, 0, 0.75)']}
          style={styles.miniFoot}
          pointerEvents="none"
        />
        <View style={styles.miniText} pointerEvents="none">
          <Text numberOfLines={1} style={styles.miniName}>
            {call.peerName}
          </Text>
          <Text style={styles.miniClock}>{clockOf(call.startedAt)}</Text>
        </View>
      </Pressable>
      <View style={styles.miniEnd}>
        <PillButton label="End call" icon="call" turn color={c.danger} onPress={hangup} />
      </View>
    </SpringIn>
  );
}

export function PingBanner() {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const ping = voicePing.use();
  // Comes after the hooks, which must run in the same order on each render whether or not there is
  // a ping.
  if (!ping) return null;
  return (
    <SpringIn
      from="up"
      style={[
        styles.banner,
        { top: insets.top + 8, backgroundColor: c.menu, borderColor: c.faint },
      ]}
    >
      <View style={styles.bannerHead}>
        <View style={[styles.headset, { backgroundColor: c.success }]}>
          <Icon name="headset" size={18} color="#ffffff" />
        </View>
        <View style={styles.bannerTexts}>
          <Text numberOfLines={1} style={[styles.bannerLine, { color: c.ink }]}>
            {`${ping.fromName} is calling everyone to voice`}
          </Text>
          <Text numberOfLines={1} style={[styles.bannerTitle, { color: c.sub }]}>
            {ping.title}
          </Text>
        </View>
      </View>
      <View style={styles.bannerButtons}>
        <Button label="Not now" kind="ghost" onPress={clearVoicePing} style={styles.bannerButton} />
        <Button
          label="Join voice"
          icon="headset"
          onPress={() => {
            // The banner goes away before the room opens, so it does not linger over the new page.
            // The handler still holds the `ping` it was rendered with, so the id remains available
            // for the next line.
            clearVoicePing();
            // Encoding keeps the id a single path segment even if it holds a slash or a space.
            router.push(`/live/${encodeURIComponent(ping.liveId)}` as never);
          }}
          style={styles.bannerButton}
        />
      </View>
    </SpringIn>
  );
}

/**
 * Needs the session and the router above it. Calls, voice and pings are read from their stores,
 * `overlayParts` picks what is visible, and the elements below only draw that choice.
 */
export function RealtimeOverlay() {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const { user } = useSession();
  const open = pendingOpen.use();
  const pathname = usePathname() || '/';
  const call = useCall();
  const voice = useVoice();
  const ping = voicePing.use();
  const parts = overlayParts(pathname, call, voice, !!ping);

  useEffect(() => {
    if (!open) return;
    // Cleared first, so one request leads to at most one push: the effect also runs when the path
    // changes, and a request still standing would be handled again. Going back to null also lets
    // the same call be asked for a second time later.
    pendingOpen.set(null);
    // The path is decoded and the id is raw, so both sides agree: `/call/c%201` equals `/call/`
    // plus "c 1". Without this check, a request for the call on show would stack a second copy of
    // its screen.
    if (safeDecode(pathname) === `/call/${open}`) return;
    router.push(callHref(open) as never);
  }, [open, pathname]);

  // The clock in the pill or tile moves only when the overlay renders again. Ticks are asked for
  // only while an active call is shown, since the other labels hold no time.
  useTick(!!parts.call && call?.state === 'active');

  // `voice` is tested beside `parts.voice` because the type checker cannot tell from the flag
  // alone that it is not null.
  const pill = voice && parts.voice ? voicePillOf(voice, user.uid) : null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {parts.banner ? <PingBanner /> : null}
      <View pointerEvents="box-none" style={[styles.stack, { bottom: insets.bottom + 72 }]}>
        {call && parts.call === 'video' ? <MiniVideo call={call} /> : null}
        {call && parts.call === 'pill' ? (
          <Pill
            label={callPillLabel(call)}
            a11y="Back to the call"
            onPress={() => router.push(callHref(call.callId) as never)}
          >
            <PillButton label="End call" icon="call" turn color={c.danger} onPress={hangup} />
          </Pill>
        ) : null}
        {voice && pill ? (
          <Pill
            label={pill.label}
            a11y="Open the voice room"
            onPress={() => router.push(`/live/${encodeURIComponent(voice.liveId)}` as never)}
          >
            {pill.mic ? (
              <PillButton
                label={voice.micOn ? 'Mute' : 'Unmute'}
                icon={voice.micOn ? 'mic' : 'mic-off'}
                color={voice.micOn ? c.accent : c.scrim}
                onPress={() => void toggleMic()}
              />
            ) : null}
            <PillButton
              label="Leave voice"
              icon="exit-outline"
              color={c.danger}
              onPress={() => void leaveVoice()}
            />
          </Pill>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Only the pill's label may shrink, so a long title is cut before the buttons lose room within the
 * 320-point limit. In the tile, the text stops 44 points from the right edge, clear of the end
 * button, which takes 6 points of margin plus 34 of width, 40 in all.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 12, right: 12, gap: 6, alignItems: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 320,
    paddingLeft: 14,
    paddingRight: 5,
    paddingVertical: 5,
    borderRadius: 999,
  },
  pillLabel: { flexShrink: 1, paddingVertical: 6 },
  pillText: { fontFamily: font.semi, fontSize: 13.5, color: '#ffffff' },
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: { transform: [{ rotate: '135deg' }] },
  mini: {
    alignSelf: 'flex-end',
    width: 124,
    height: 168,
    borderRadius: 14,
    borderWidth: 2,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  miniFoot: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 70 },
  miniText: { position: 'absolute', left: 8, right: 44, bottom: 8 },
  miniName: { fontFamily: font.semi, fontSize: 12.5, color: '#ffffff' },
  miniClock: { fontFamily: font.body, fontSize: 11.5, color: '#ffffff' },
  miniEnd: { position: 'absolute', right: 6, bottom: 6 },
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
    gap: 10,
  },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headset: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1, minWidth: 0 },
  bannerLine: { fontFamily: font.semi, fontSize: 14.5 },
  bannerTitle: { fontFamily: font.body, fontSize: 13 },
  bannerButtons: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  bannerButton: { flexGrow: 0 },
});
