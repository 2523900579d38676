/*
 * Shows one live stream with its player, status chips and titles, and gives the host a button to
 * end it. All stream data comes in through `live`; the component itself keeps only the busy flag
 * and a player error. While the status calls for it, a timer asks the server to refresh the
 * stream, and any new state has to come back through the prop.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import { allowSleep, keepAwake } from '@/platform/keepAwake';
import { YouTubePlayer } from '@/platform/youtube';
import { Button, confirm, font, SpringIn, StatusChip, toast, useTheme } from '@/ui';
import { ytApi, type YtLive } from '../lives';
import { isVideoId, liveChipLabel, liveChipLook, needsRefresh, playerSize } from './rules';

// One YouTube live, played in the app; the host can end it here.

const REFRESH_MS = 45000;
/**
 * Taking and releasing the wake lock must use the same tag.
 */
const AWAKE_TAG = 'watch-live';
const PLAYER_ERROR = 'YouTube could not play this video here. Open it on YouTube instead.';
/**
 * Swallows a failed refresh, since the next tick tries again and the viewer has nothing to act on.
 */
const ignore = () => undefined;

export function Player({ live }: { live: YtLive }) {
  const { c } = useTheme();
  const { user } = useSession();
  // The hook follows window changes, so the player is sized anew when the device turns.
  const { width: windowWidth } = useWindowDimensions();
  const { width, height } = playerSize(windowWidth);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // The screen is kept awake for as long as this is mounted, whatever the stream's status.
  useEffect(() => {
    keepAwake(AWAKE_TAG);
    return () => allowSleep(AWAKE_TAG);
  }, []);

  const { id, status } = live;
  const nudging = needsRefresh(status);
  useEffect(() => {
    if (!nudging) return;
    // The reply is not used; the call only prompts the server.
    const nudge = () => void ytApi('refresh', { liveId: id }).catch(ignore);
    // `setInterval` waits a full period before its first run, so this call covers the first 45
    // seconds.
    nudge();
    const t = setInterval(nudge, REFRESH_MS);
    // Runs on unmount and whenever the id or status changes, so two timers never overlap.
    return () => clearInterval(t);
  }, [id, status, nudging]);

  const videoId = live.youtubeVideoId;
  // A missing or empty id means the stream is still being waited for; only a non-empty id of the
  // wrong shape counts as an error.
  const goodId = isVideoId(videoId);
  // A video id of the wrong shape builds no address and tells the viewer so.
  const shownError = videoId !== undefined && videoId !== '' && !goodId ? PLAYER_ERROR : error;

  const end = async () => {
    const ok = await confirm(
      'End your live stream?',
      'YouTube keeps the replay on your channel.',
      'End',
      true,
    );
    // Declining leaves before `busy` is set, so nothing needs undoing.
    if (!ok) return;
    setBusy(true);
    try {
      // Success changes no local state: the button goes away once `live` arrives with an ended or
      // replay status.
      await ytApi('end', { liveId: id });
      toast('Stream ended', 'success');
    } catch (e) {
      toast(errorText(e), 'error');
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      setBusy(false);
    }
  };

  const look = liveChipLook(status);
  const chipColor = look.role === 'danger' ? c.danger : look.role === 'warn' ? c.warn : c.sub;
  // Anything but a number counts as 0, and 0 hides the viewers chip.
  const viewers = typeof live.concurrentViewers === 'number' ? live.concurrentViewers : 0;
  // Decides only whether the button is drawn; a finished stream has nothing left to end, even for
  // its host.
  const host = live.hostUid === user.uid && status !== 'replay' && status !== 'ended';

  return (
    <View style={styles.column}>
      <SpringIn from="pop">
        <View style={[styles.video, { backgroundColor: c.chat, width, height }]}>
          {goodId ? (
            <YouTubePlayer
              videoId={videoId}
              title={live.title}
              width={width}
              height={height}
              onError={() => setError(PLAYER_ERROR)}
            />
          ) : (
            <Text style={[styles.body, { color: c.sub }]}>Waiting for the stream…</Text>
          )}
        </View>
      </SpringIn>
      {shownError ? <Text style={[styles.body, { color: c.danger }]}>{shownError}</Text> : null}
      <View style={styles.chips}>
        <StatusChip label={liveChipLabel(status)} color={chipColor} icon={look.icon} />
        {viewers > 0 ? <StatusChip label={`${viewers} watching`} icon="eye" color={c.sub} /> : null}
        {live.recording === true ? (
          <StatusChip label="Recorded on the creator's channel" icon="videocam" color={c.warn} />
        ) : null}
      </View>
      <View style={styles.titles}>
        <Text style={[styles.title, { color: c.ink }]}>{live.title}</Text>
        <Text style={[styles.body, { color: c.sub }]}>
          {live.hostName + (live.channelTitle ? ` · ${live.channelTitle}` : '')}
        </Text>
      </View>
      {host ? (
        <Button
          label="End stream"
          icon="stop"
          kind="danger"
          busy={busy}
          onPress={() => void end()}
        />
      ) : null}
      <Text style={[styles.small, { color: c.sub }]}>
        Video is served by YouTube from the creator&apos;s own channel. Chat and gifts stay in TUVI.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingVertical: 12 },
  video: {
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  titles: { gap: 4 },
  title: { fontFamily: font.display, fontSize: 18 },
  body: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  small: { fontFamily: font.body, fontSize: 12, lineHeight: 17 },
});
