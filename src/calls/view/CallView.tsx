// The full-screen face of the one current call. It keeps no state of its own: it draws the
// record and sends every control to the store.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '@/platform/safeArea';
import { VideoView } from '@/platform/webrtc';
import { Avatar, font, Icon, OfflineChip } from '@/ui';
import { openAppSettings } from '../media';
import {
  accept,
  decline,
  flipCamera,
  hangup,
  toggleCamera,
  toggleMute,
  toggleSpeaker,
} from '../store/callStore';
import { isTerminal, type CallState, type CallStatus } from '../store/state';
import { CallButton } from './CallButton';
import { clockOf, useTick } from './clock';
import { leaveScreen } from './leaveScreen';
import { Hop, Rings } from './motion';

// The call screen keeps its own dark, brand-tinted colours in either theme.
export const CALL_COLORS = {
  bg: '#1b1442',
  ink: '#ffffff',
  sub: '#c9c3ef',
  danger: '#ff8a8a',
  warn: '#fcd34d',
  accent: '#8b6cff',
  chip: 'rgba(255, 255, 255, 0.14)',
};

const STATE_TEXT: Partial<Record<CallStatus, string>> = {
  idle: 'Calling…',
  ringing: 'Ringing…',
  connecting: 'Connecting…',
  ended: 'Call ended',
  declined: 'Declined',
  missed: 'No answer',
  failed: "Couldn't connect",
};

const hasVideo = (s: CallState['local']) => !!s && s.getVideoTracks().length > 0;

/** What the view shows of a record: the rules, apart from the drawing. */
export function viewOf(call: CallState) {
  const over = isTerminal(call.state);
  const ringingIn = call.direction === 'in' && call.state === 'ringing';
  const live = call.state === 'active';
  const status = ringingIn
    ? call.kind === 'video'
      ? 'Incoming video call'
      : 'Incoming voice call'
    : live
      ? clockOf(call.startedAt)
      : (STATE_TEXT[call.state] ?? '');
  return {
    over,
    ringingIn,
    live,
    status,
    statusColor: over && call.state !== 'ended' ? CALL_COLORS.danger : CALL_COLORS.sub,
    rings: call.state === 'ringing' || call.state === 'idle',
    videoMode:
      call.kind === 'video' &&
      (call.state === 'active' || call.state === 'connecting') &&
      hasVideo(call.remote),
    preview: call.kind === 'video' && call.cameraOn && hasVideo(call.local) && !over,
    firstName: call.peerName.trim().split(/\s+/)[0] ?? '',
  };
}

function Chip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: CALL_COLORS.chip }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

function Controls({
  call,
  ringingIn,
  over,
}: {
  call: CallState;
  ringingIn: boolean;
  over: boolean;
}) {
  if (ringingIn) {
    return (
      <View style={[styles.controls, styles.pair]}>
        <CallButton label="Decline" icon="call" turn={135} tone="danger" big onPress={decline} />
        <Hop>
          <CallButton
            label="Answer"
            icon={call.kind === 'video' ? 'videocam' : 'call'}
            tone="success"
            big
            onPress={() => void accept()}
          />
        </Hop>
      </View>
    );
  }
  if (over) {
    return (
      <View style={styles.controls}>
        <CallButton label="Close" icon="close" onPress={leaveScreen} />
      </View>
    );
  }
  const canMute = call.state === 'connecting' || call.state === 'active';
  const video = call.kind === 'video';
  return (
    <View style={styles.controls}>
      <CallButton
        label={call.muted ? 'Unmute' : 'Mute'}
        icon={call.muted ? 'mic-off' : 'mic'}
        on={call.muted}
        disabled={!canMute}
        onPress={toggleMute}
      />
      <CallButton
        label={call.speaker ? 'Speaker' : 'Earpiece'}
        icon={call.speaker ? 'volume-high' : 'ear'}
        on={call.speaker}
        disabled={!call.uuid}
        onPress={toggleSpeaker}
      />
      {video ? (
        <CallButton
          label={call.cameraOn ? 'Camera' : 'Camera off'}
          icon={call.cameraOn ? 'videocam' : 'videocam-off'}
          on={!call.cameraOn}
          onPress={toggleCamera}
        />
      ) : null}
      {video ? (
        <CallButton
          label="Flip"
          icon="camera-reverse"
          disabled={!call.cameraOn}
          onPress={() => void flipCamera()}
        />
      ) : null}
      <CallButton label="End" icon="call" turn={135} tone="danger" onPress={hangup} />
    </View>
  );
}

/** The current call, full screen, with its controls. */
export function CallView({ session: call }: { session: CallState }) {
  const insets = useSafeInsets();
  const v = viewOf(call);
  useTick(v.live);
  const status = (
    <Text
      testID="call-status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.status, { color: v.statusColor }]}
    >
      {v.status}
    </Text>
  );
  const preview =
    v.preview && call.local ? (
      <VideoView
        key={`local-${call.rev}`}
        stream={call.local}
        cover
        mirror={call.facing === 'user'}
        above
        style={[styles.preview, { top: insets.top + 64 }]}
      />
    ) : null;

  return (
    <View style={[styles.page, { backgroundColor: CALL_COLORS.bg }]}>
      {v.videoMode && call.remote ? (
        <View style={StyleSheet.absoluteFill}>
          <VideoView
            key={`remote-${call.rev}`}
            stream={call.remote}
            cover
            style={StyleSheet.absoluteFill}
          />
          <View style={[styles.fade, { paddingBottom: 150 + insets.bottom }]}>
            <Text numberOfLines={1} style={styles.videoName}>
              {call.peerName}
            </Text>
            {status}
            <View style={styles.chips}>
              {call.peerMuted ? <Chip text="Muted" color={CALL_COLORS.danger} /> : null}
              {call.muted ? <Chip text="You're muted" color={CALL_COLORS.warn} /> : null}
            </View>
          </View>
        </View>
      ) : null}

      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Minimise — keep talking while you use the app"
          onPress={leaveScreen}
          hitSlop={8}
          style={styles.minimise}
        >
          <Icon name="chevron-down" size={26} color={CALL_COLORS.ink} />
        </Pressable>
        <View style={styles.badge}>
          <Icon name="lock-closed" size={12} color={CALL_COLORS.sub} />
          <Text style={styles.badgeText}>Peer-to-peer · never recorded</Text>
        </View>
        <View style={styles.offline}>
          <OfflineChip />
        </View>
      </View>

      {v.videoMode ? (
        <View style={styles.body} />
      ) : (
        <View style={styles.body}>
          <View style={styles.avatarBox}>
            {v.rings ? <Rings size={132} color={CALL_COLORS.accent} /> : null}
            <Avatar
              url={call.peerAvatarUrl}
              emoji={call.peerAvatar}
              name={call.peerName}
              size={132}
              color={CALL_COLORS.accent}
            />
            {v.live && call.peerMuted ? (
              <View style={styles.micOff} testID="peer-mic-off">
                <Icon name="mic-off" size={16} color={CALL_COLORS.ink} />
              </View>
            ) : null}
          </View>
          <Text numberOfLines={1} style={styles.name}>
            {call.peerName}
          </Text>
          {status}
          {v.live ? (
            <View style={styles.chips}>
              {call.peerMuted ? (
                <Chip text={`${v.firstName} muted their mic`} color={CALL_COLORS.danger} />
              ) : null}
              {call.muted ? <Chip text="You're muted" color={CALL_COLORS.warn} /> : null}
              {call.kind === 'video' && !call.cameraOn ? (
                <Chip text="Camera off" color={CALL_COLORS.sub} />
              ) : null}
            </View>
          ) : null}
          {call.error ? (
            <View style={styles.errorBox}>
              <Text style={styles.error}>{call.error}</Text>
              {call.needsSettings ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Open Settings"
                  onPress={() => void openAppSettings()}
                  style={styles.settings}
                >
                  <Text style={styles.settingsText}>Open Settings</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      )}
      {preview}

      <View style={{ paddingBottom: insets.bottom + 28 }}>
        <Controls call={call} ringingIn={v.ringingIn} over={v.over} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
    zIndex: 3,
  },
  minimise: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  badgeText: { fontFamily: font.semi, fontSize: 12, color: CALL_COLORS.sub },
  offline: { minWidth: 40, alignItems: 'flex-end' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  avatarBox: {
    width: 200,
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  micOff: {
    position: 'absolute',
    right: 42,
    bottom: 38,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e25555',
  },
  name: { fontFamily: font.display, fontSize: 28, color: CALL_COLORS.ink, textAlign: 'center' },
  status: { fontFamily: font.medium, fontSize: 16, marginTop: 6, textAlign: 'center' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 14,
  },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  chipText: { fontFamily: font.semi, fontSize: 13 },
  errorBox: { alignItems: 'center', marginTop: 18, gap: 12 },
  error: {
    fontFamily: font.medium,
    fontSize: 14.5,
    color: CALL_COLORS.danger,
    textAlign: 'center',
  },
  settings: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  settingsText: { fontFamily: font.semi, fontSize: 14, color: CALL_COLORS.ink },
  preview: {
    position: 'absolute',
    right: 14,
    width: 108,
    height: 160,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  fade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 60,
    paddingHorizontal: 20,
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  videoName: { fontFamily: font.display, fontSize: 24, color: CALL_COLORS.ink },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
  },
  pair: { justifyContent: 'space-around', paddingHorizontal: 40 },
});
