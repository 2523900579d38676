/*
 * Runs a creator's stream set-up as one sheet whose view follows from state: a created stream
 * comes first, then an unanswered status, then a missing connection, and last the form. Opening
 * the sheet asks the server for the status, and so does coming back from the authorisation page.
 * Connect, disconnect, create and end all pass through `step`, which lets one run at a time and
 * turns a failure into a toast. The state belongs to the component and not to the open sheet, so
 * closing it keeps the stream for the next opening as long as the parent stays mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { subscribeAppForeground } from '@/platform/appState';
import { openBrowser } from '@/platform/browser';
import { setClipboardText } from '@/platform/clipboard';
import { Button, confirm, Field, font, PressScale, Sheet, toast, useTheme } from '@/ui';
import { go } from '../compete/go';
import { MiniButton, tapFeel } from '../kit';
import { ytApi } from './data';

// Going live on YouTube: connect the channel, describe the stream, then the ingest address and
// key for a streaming app. The key stays in this sheet's memory: never stored, never logged.

type Status = { connected: boolean; channelTitle: string };
/**
 * Held in state alone: once the component unmounts, the key is gone from the app.
 */
type Stream = { rtmpUrl: string; streamKey: string; liveId: string };
type Privacy = 'public' | 'unlisted' | 'private';

/**
 * Also the order of the radio buttons.
 */
const PRIVACIES: Privacy[] = ['public', 'unlisted', 'private'];
/**
 * A fixed length, so the mask does not tell how long the key is.
 */
const MASK = '••••••••••••';
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export type GoLiveSheetProps = { open: boolean; onClose: () => void };

/**
 * The parent owns `open`. Closing calls `onClose` and clears nothing here, so a half-written title
 * or a running stream is still there on reopening.
 */
export function GoLiveSheet({ open, onClose }: GoLiveSheetProps) {
  const { c } = useTheme();
  // Null means no answer yet, which is not the same as not connected. A failed check leaves the
  // last known value in place.
  const [status, setStatus] = useState<Status | null>(null);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [privacy, setPrivacy] = useState<Privacy>('public');
  const [busy, setBusy] = useState(false);
  const [stream, setStream] = useState<Stream | null>(null);
  const [shown, setShown] = useState(false);
  // Sent to the authorisation page and not back yet.
  const away = useRef(false);
  // A ref beside `busy`, because it changes at once: two quick presses can both come before the
  // render that shows the button as busy.
  const running = useRef(false);

  // Handles its own errors and stays out of `step`. `connect` calls it from inside a step, where a
  // nested one would be dropped by the `running` guard.
  const checkStatus = async () => {
    try {
      const a = await ytApi<{ connected?: boolean; channelTitle?: string }>('status');
      // Only a plain true counts as connected; an answer without the flag shows the connect view.
      setStatus({ connected: a.connected === true, channelTitle: a.channelTitle ?? '' });
    } catch (e) {
      toast(errorText(e, 'Could not check YouTube'), 'error');
    }
  };
  // Lets the effects below call the newest `checkStatus` without listing it as a dependency, which
  // would subscribe again on each render.
  const check = useRef(checkStatus);
  // Has no dependency list, so it runs after each render, and it stands before the effects that
  // read the ref so that they find it up to date.
  useEffect(() => {
    check.current = checkStatus;
  });

  // Asks again on each opening, as the channel may have been connected or removed elsewhere. The
  // old status stays on screen until the answer comes.
  useEffect(() => {
    if (open) void check.current();
  }, [open]);

  // Subscribed once per mount; returning the unsubscribe function ends it.
  useEffect(
    () =>
      subscribeAppForeground((foreground) => {
        // Most returns to the app have nothing to do with YouTube. The flag is cleared before the
        // check, so one trip to the browser leads to one check from here.
        if (!foreground || !away.current) return;
        away.current = false;
        void check.current();
      }),
    [],
  );

  // A call made while another is running is dropped, not queued. Work stops at its first failed
  // request, so the state changes written after that request do not happen. The `finally` frees
  // the guard either way; without it one failure would lock all the buttons.
  const step = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      toast(errorText(e), 'error');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Covers two ways back. If `openBrowser` settles only when the page is closed, the check after
  // it sees the new connection; if it settles earlier, the foreground listener does. `away` must
  // be set before the browser opens, or a quick return could be missed.
  const connect = () =>
    step(async () => {
      const { url } = await ytApi<{ url: string }>('connect-url');
      away.current = true;
      await openBrowser(url);
      await checkStatus();
    });

  const disconnect = () =>
    step(async () => {
      await ytApi('disconnect');
      // Set without asking again, and only after the server has agreed.
      setStatus({ connected: false, channelTitle: '' });
    });

  // Keeps just the three fields the sheet uses. The key is masked again, so a second stream never
  // starts with its key showing because the first one's was.
  const create = () =>
    step(async () => {
      const a = await ytApi<Stream>('go-live', { title, description, privacy });
      setStream({ rtmpUrl: a.rtmpUrl, streamKey: a.streamKey, liveId: a.liveId });
      setShown(false);
    });

  // The first guard avoids asking while another action runs; `step` checks again, since one may
  // have started while the question was open. Stream and sheet go only after the server has ended
  // it, so on a failure the button is still there to try again.
  const end = async () => {
    if (!stream || running.current) return;
    if (!(await confirm('End your live stream?', undefined, 'End', true))) return;
    const { liveId } = stream;
    await step(async () => {
      await ytApi('end', { liveId });
      setStream(null);
      onClose();
    });
  };

  // Waits for the clipboard, so "copied" is only said when it is true.
  const copy = async (text: string, what: string) => {
    try {
      await setClipboardText(text);
      toast(`📋 ${what} copied`, 'success');
    } catch {
      // A refused clipboard says nothing.
    }
  };

  // The stream is looked at before the status: a later check that finds the channel disconnected
  // must not hide the key of a stream already set up.
  const body = (() => {
    if (stream) {
      return (
        <View style={styles.column}>
          <Text style={[styles.ready, { color: c.success }]}>
            Ready! Start streaming with any of these apps:
          </Text>
          <Text style={[styles.text, { color: c.ink }]}>
            • Phone: Larix Broadcaster or Streamlabs → &quot;Custom RTMP&quot; → paste the URL and
            key.
          </Text>
          <Text style={[styles.text, { color: c.ink }]}>
            • Computer: OBS → Settings → Stream → Custom → paste the URL and key.
          </Text>
          <View style={[styles.secret, { backgroundColor: c.chip }]}>
            <Text selectable numberOfLines={1} style={[styles.mono, { color: c.ink }]}>
              {stream.rtmpUrl}
            </Text>
            <MiniButton label="Copy" kind="soft" onPress={() => void copy(stream.rtmpUrl, 'URL')} />
          </View>
          <View style={[styles.secret, { backgroundColor: c.chip }]}>
            <Text selectable={false} numberOfLines={1} style={[styles.mono, { color: c.ink }]}>
              {shown ? stream.streamKey : MASK}
            </Text>
            <MiniButton
              label={shown ? 'Hide' : 'Show'}
              kind="ghost"
              onPress={() => setShown((s) => !s)}
            />
            <MiniButton
              label="Copy"
              kind="soft"
              onPress={() => void copy(stream.streamKey, 'Stream key')}
            />
          </View>
          <Text style={[styles.text, { color: c.danger }]}>
            Keep the stream key secret — anyone with it can stream to your channel.
          </Text>
          <Text style={[styles.text, { color: c.sub }]}>
            The stream goes live in the Arena automatically when YouTube starts receiving video.
          </Text>
          <View style={styles.row}>
            <Button
              style={styles.half}
              kind="soft"
              label="Open in Arena"
              onPress={() => {
                // Closes first, so the sheet does not stay open over the page being opened. The
                // stream is kept, and reopening the sheet shows its key and end button again.
                onClose();
                go(`/arena/live/${encodeURIComponent(stream.liveId)}`);
              }}
            />
            <Button
              style={styles.half}
              kind="danger"
              label="End stream"
              busy={busy}
              onPress={() => void end()}
            />
          </View>
        </View>
      );
    }
    if (!status) {
      return <Text style={[styles.text, { color: c.sub }]}>Checking your YouTube connection…</Text>;
    }
    if (!status.connected) {
      return (
        <View style={styles.column}>
          <Text style={[styles.text, { color: c.ink }]}>
            Connect your YouTube channel. TUVI never sees your Google password and never stores your
            video — YouTube hosts it on your channel.
          </Text>
          <Button
            label="Connect YouTube"
            icon="logo-youtube"
            busy={busy}
            onPress={() => void connect()}
          />
        </View>
      );
    }
    // From here the channel is connected. The create button needs a title with more than spaces in
    // it, though the title is sent as typed.
    return (
      <View style={styles.column}>
        <Text style={[styles.text, { color: c.ink }]}>
          {'Streaming to '}
          <Text style={styles.bold}>{status.channelTitle}</Text>
          {' · '}
          <Text
            accessibilityRole="button"
            onPress={() => void disconnect()}
            style={[styles.bold, { color: c.accent }]}
          >
            disconnect
          </Text>
        </Text>
        <Field
          label="Title"
          placeholder="e.g. FUTA Tech Hangout 🔥"
          value={title}
          onChangeText={setTitle}
          maxLength={100}
        />
        <Field
          label="What's it about?"
          value={description}
          onChangeText={setDescription}
          multiline
          style={styles.about}
        />
        <View accessibilityRole="radiogroup" style={styles.row}>
          {PRIVACIES.map((p) => {
            const on = p === privacy;
            return (
              <PressScale
                key={p}
                accessibilityRole="radio"
                aria-checked={on}
                accessibilityLabel={capital(p)}
                onPress={() => {
                  tapFeel();
                  setPrivacy(p);
                }}
                style={[
                  styles.choice,
                  {
                    borderColor: on ? c.accent : c.faint,
                    backgroundColor: on ? c.accentSoft : c.card,
                  },
                ]}
              >
                <Text style={[styles.choiceText, { color: on ? c.accent : c.ink }]}>
                  {capital(p)}
                </Text>
              </PressScale>
            );
          })}
        </View>
        <Text style={[styles.text, { color: c.warn }]}>
          YouTube keeps a replay on your channel. Viewers in TUVI see that it&apos;s recorded.
        </Text>
        <Button
          label={busy ? 'Setting up…' : 'Create live stream'}
          icon="radio"
          busy={busy}
          disabled={!title.trim()}
          onPress={() => void create()}
        />
      </View>
    );
  })();

  return (
    <Sheet open={open} onClose={onClose} title="🔴 Go live">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {body}
      </ScrollView>
    </Sheet>
  );
}

/**
 * `mono` takes the width its buttons leave, so a long address is cut to one line and does not push
 * them out. `half` and `choice` split their rows evenly.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 24 },
  column: { gap: 12 },
  text: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  bold: { fontFamily: font.bold },
  ready: { fontFamily: font.bold, fontSize: 15 },
  secret: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  mono: { flex: 1, fontFamily: font.body, fontSize: 13 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  about: { minHeight: 80, textAlignVertical: 'top' },
  choice: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 10,
  },
  choiceText: { fontFamily: font.bold, fontSize: 14 },
});
