/*
 * Draws the bar where a chat message is written and keeps the text in it, from the first keystroke
 * to the hand-over to the parent. Typed text goes through change, which shows it and schedules a
 * draft save; send passes the trimmed text to onSend, then empties the field and removes the
 * draft. While an edit is open the field holds that message's text and draft writes stop, so the
 * stored draft can be read back afterwards. Holding the mic and tap-to-record share one recorder,
 * and refs carry the newest text, edit state and voice callback to code that runs between renders.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { snippetOf, type Msg } from '@/accounts';
import { kv } from '@/core';
import { LinearGradient } from '@/platform/gradient';
import { pulse } from '@/platform/haptics';
import { useSafeInsets } from '@/platform/safeArea';
import {
  BRAND_GRADIENT,
  font,
  Icon,
  IconButton,
  PressScale,
  SpringIn,
  useBounce,
  useDrift,
  toast,
  useTheme,
} from '@/ui';
import { quickReplies, type QuickReplyMode } from '../constants';
import { fmtSecs } from '../voice/fmtSecs';
import { useVoiceRecorder, type VoiceNoteDone } from '../voice/useVoiceRecorder';
import { applyMention, mentionHits, mentionQuery, type Mention } from './menus';

/**
 * Limits typing through the field's maxLength and cuts text set through the handle: setText with
 * 4100 characters keeps the first 4000.
 */
const MAX_TEXT = 4000;
/**
 * Quiet time before a draft is written. Each change restarts it, so steady typing writes nothing
 * until there is a pause.
 */
const DRAFT_SAVE_MS = 400;
/** How far left (dp) a held microphone may slide before the recording is dropped. */
const SLIDE_CANCEL_DP = 90;

/** What the screen may do to its composer. */
export type ComposerHandle = {
  /**
   * Gives the text untrimmed, including a change that has not been rendered yet.
   */
  getText(): string;
  /**
   * Counts as typing for the draft: outside an edit it schedules a save like a keystroke does.
   */
  setText(text: string): void;
  /**
   * Does nothing while a recording runs, because the text field is not mounted then.
   */
  focus(): void;
  /** Starts a tap-to-record voice note, when the composer takes voice notes. */
  recordVoice(): void;
};

/**
 * The parent owns the reply, the edit and the slow-mode wait. The composer asks for changes
 * through the callbacks and shows whatever props come back.
 */
export type ComposerProps = {
  /** Keys the draft; give the composer this as its React key too, so a new key starts afresh. */
  draftKey: string;
  /**
   * A new reply id moves the focus to the field. An open edit takes the banner's place, and quick
   * replies stay hidden while a reply is set.
   */
  replyTo?: Msg | null;
  onCancelReply?: () => void;
  /**
   * Path and text together identify an edit, so the same message with different text is loaded
   * into the field again.
   */
  editing?: { path: string; text: string } | null;
  /**
   * Runs after the draft is back in the field. The parent has to clear editing in response, or the
   * bar stays in edit mode.
   */
  onCancelEdit?: () => void;
  /** Send or Save edit: the text trimmed at both ends. */
  onSend: (text: string) => void;
  /**
   * Runs from the field's change event for non-empty text only, so clearing the field does not
   * report typing.
   */
  onType?: () => void;
  mentions?: readonly Mention[];
  quickMode?: QuickReplyMode;
  /**
   * Gets the reply directly; the field and its draft take no part in it.
   */
  onQuickReply?: (text: string) => void;
  onQuickPlay?: () => void;
  onPlus?: () => void;
  /** Enables voice notes: the recorded file, its whole seconds and its content type. */
  onVoice?: VoiceNoteDone;
  status?: string | null;
  note?: string | null;
  placeholder?: string;
  /** The slow-mode wait; while given nothing can be sent. */
  waitLabel?: string;
  ref?: Ref<ComposerHandle>;
};

/** The bar where the user writes: draft, tags, quick replies, banners and the action button. */
export function Composer({ ref, ...p }: ComposerProps) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const draftId = `draft:${p.draftKey}`;
  // A missing draft reads as an empty string, so callers need no null case.
  const readDraft = useCallback(() => kv.getString(draftId) ?? '', [draftId]);
  // The store is read for the first render only, which is why a changed draftKey without a new
  // React key would leave the old text showing.
  const [text, setTextState] = useState(readDraft);
  // The newest text for callbacks that run between renders.
  const textRef = useRef(text);
  // Null while the recording strip replaces the field, hence the optional call in focus.
  const input = useRef<TextInput>(null);
  // Stays true until the composer is unmounted; nothing sets it back.
  const [hideSuggestions, setHideSuggestions] = useState(false);
  const editing = p.editing ?? null;
  const editingRef = useRef(!!editing);
  // Has no dependency list, so it runs after each commit. That matters for the edit text below,
  // which is set as state during render without passing through show and would otherwise leave
  // textRef behind.
  useLayoutEffect(() => {
    editingRef.current = !!editing;
    textRef.current = text;
  });

  // Draft: one pending save at most, of the text as it was when scheduled.
  const pendingSave = useRef<{ timer: ReturnType<typeof setTimeout>; id: string; value: string }>(
    null,
  );
  // Blank text removes the key instead of storing spaces. Other text is kept as typed, so " hi "
  // comes back with its spaces.
  const store = (id: string, value: string) => {
    if (value.trim() === '') kv.remove(id);
    else kv.setString(id, value);
  };
  // Drops the waiting save without writing it; flushSave is the counterpart that writes it.
  const cancelSave = () => {
    if (pendingSave.current) clearTimeout(pendingSave.current.timer);
    pendingSave.current = null;
  };
  // Writes under the id recorded when the save was scheduled, not the current draftId, so the text
  // lands with the chat it was typed in. It reaches only refs and the shared store, so the empty
  // dependency list leaves nothing outdated in it.
  const flushSave = useCallback(() => {
    const pending = pendingSave.current;
    if (!pending) return;
    clearTimeout(pending.timer);
    pendingSave.current = null;
    store(pending.id, pending.value);
  }, []);
  // Updates the ref before the state, so getText or a tag tap in the same moment sees the new
  // text. It schedules no save, which suits text that was just sent or just read from the store.
  const show = (value: string) => {
    textRef.current = value;
    setTextState(value);
  };
  // The path for text that should become a draft. Typing "h" at 0 ms and "hi" at 100 ms cancels
  // the first save and leaves a single one, writing "hi" at about 500 ms.
  const change = (value: string) => {
    show(value);
    cancelSave();
    // The field now holds an existing message's text; saving it would overwrite the draft waiting
    // in the store.
    if (editingRef.current) return;
    // The record is emptied as the timer fires, so a later flush finds nothing and does not write
    // the same value twice.
    const timer = setTimeout(() => {
      pendingSave.current = null;
      store(draftId, value);
    }, DRAFT_SAVE_MS);
    pendingSave.current = { timer, id: draftId, value };
  };
  // Closing keeps the last keystrokes: a save still waiting is made at once.
  useEffect(() => flushSave, [flushSave]);

  const focus = () => input.current?.focus();

  // Editing brings the message's text in; the draft waits untouched in the store.
  const editText = editing?.text;
  // Compared by value, so a parent render that passes a fresh but equal editing object does not
  // reload the field and wipe what the user has changed.
  const editKey = editing ? `${editing.path}\n${editing.text}` : null;
  const [editShown, setEditShown] = useState<string | null>(null);
  // Setting state during render makes React run the component again before anything is drawn, so
  // the old text never flashes under the edit banner. Storing the key first ends the loop, as the
  // next pass finds both equal. When the edit ends the key turns null and the text is left as it
  // is, so whoever ends the edit must restore the draft.
  if (editKey !== editShown) {
    setEditShown(editKey);
    // Tests for undefined rather than truthiness, so a message with empty text still replaces the
    // draft in the field.
    if (editText !== undefined) setTextState(editText);
  }
  // Writes a waiting draft at once when an edit opens. Otherwise the first keystroke in the edit
  // would cancel that save through change, and the last words of the draft would be lost.
  useEffect(() => {
    if (editKey === null) return;
    flushSave();
    input.current?.focus();
  }, [editKey, flushSave]);

  // Only the id counts, so a new object for the same reply does not pull the focus back to the
  // field.
  const replyId = p.replyTo?.id;
  useEffect(() => {
    if (replyId) focus();
  }, [replyId]);

  // Voice notes.
  const onVoice = p.onVoice;
  // The recorder is given one callback with a fixed identity that reads this ref, so a note
  // finished after later renders still reaches the newest onVoice.
  const voiceDone = useRef(onVoice);
  useLayoutEffect(() => {
    voiceDone.current = onVoice;
  });
  const rec = useVoiceRecorder(
    useCallback<VoiceNoteDone>((uri, secs, type) => voiceDone.current?.(uri, secs, type), []),
  );
  // Two flags are needed because the recorder is not active the moment start is called. With on
  // true and started false the tap mode holds while start runs; once started is true it holds only
  // as long as rec.active does.
  const [tap, setTap] = useState({ on: false, started: false });
  // Tap-to-record ends with its recording, or when its start ran without one.
  const tapOn = tap.on && (!tap.started || rec.active);
  // Resets during render, so a later recording made by holding the mic is not drawn as
  // tap-to-record. The reset turns tap.on off, which keeps this from repeating.
  if (tap.on && !tapOn) setTap({ on: false, started: false });
  // Slow mode holds every new message: quick replies and voice notes as much as Send.
  const held = () => {
    // Shows the toast as well as answering, so it should be asked only when the user really tries
    // to send something.
    if (!p.waitLabel) return false;
    toast(`Slow mode, wait ${p.waitLabel}`);
    return true;
  };
  // Ignored while another recording runs or starts. The slow-mode check comes last, so its toast
  // appears only when nothing else stood in the way.
  const recordVoice = () => {
    if (!onVoice || tapOn || rec.active || held()) return;
    setTap({ on: true, started: false });
    // The finally step also runs when start fails, so tap mode cannot stick without a recording.
    // The functional update leaves a tap that was already reset alone.
    void rec.start().finally(() => setTap((t) => (t.on ? { ...t, started: true } : t)));
  };

  // Without a dependency list the handle is rebuilt on each render, so its methods use the current
  // draft id, wait label and recorder state.
  useImperativeHandle(ref, () => ({
    getText: () => textRef.current,
    setText: (value: string) => change(value.slice(0, MAX_TEXT)),
    focus,
    recordVoice,
  }));

  // Hold to record: slide left past the boundary to drop it.
  const hold = useRef({ x: 0, cancelled: false });
  const [slideState, setSlide] = useState(0);
  // Derived, so an offset left over from an earlier hold cannot shift anything while no recording
  // is active.
  const slide = rec.active ? slideState : 0;
  // Measured against the page and not the touched view, because the mic grows to 1.25 times its
  // size while recording.
  const x = (e: GestureResponderEvent) => e.nativeEvent.pageX;
  // One hold runs from grant through moves to release, which sends. The cancelled flag links the
  // steps: once it is set, neither a further move nor the release acts on the recorder.
  const micResponder = {
    onStartShouldSetResponder: () => true,
    // Keeps the touch when another view asks for it, so a scrolling parent cannot end a recording
    // halfway. A forced termination can still come and is handled below.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      if (held()) {
        // Marked as cancelled because no recording was started: the release must not call send for
        // it.
        hold.current = { x: x(e), cancelled: true };
        return;
      }
      hold.current = { x: x(e), cancelled: false };
      setSlide(0);
      pulse('medium');
      void rec.start();
    },
    onResponderMove: (e: GestureResponderEvent) => {
      // Only movement to the left counts. From a start at 300, a finger at 320 gives 0 and one at
      // 250 gives -50.
      const offset = Math.min(0, x(e) - hold.current.x);
      setSlide(offset);
      // The boundary itself is still inside: from 300, a finger at 210 gives -90 and keeps
      // recording, while 209 gives -91 and drops it. The flag makes this happen once per hold.
      if (offset < -SLIDE_CANCEL_DP && !hold.current.cancelled) {
        hold.current.cancelled = true;
        pulse('warning');
        void rec.cancel();
      }
    },
    onResponderRelease: () => {
      if (!hold.current.cancelled) void rec.send();
      setSlide(0);
    },
    // The touch was taken away, not released by the user, so the recording is dropped instead of
    // sent.
    onResponderTerminate: () => {
      void rec.cancel();
      setSlide(0);
    },
  };

  const trimmed = text.trim();
  // The mic stands in for the send button while there is nothing to send. An active recording
  // forces this form even with text in the field, and it keeps the held view mounted so that its
  // release still arrives.
  const voiceForm = (!!onVoice && trimmed === '' && !editing) || rec.active;
  // Saving an edit adds no message: slow mode leaves it be.
  const canSend = trimmed !== '' && (!p.waitLabel || !!editing);
  const { scale, bounce } = useBounce();
  const send = () => {
    if (!canSend) return;
    const wasEditing = !!editing;
    // Sent before the button's bounce schedules a render: the new bubble and the cleared
    // field then draw in one pass.
    p.onSend(trimmed);
    bounce();
    pulse('light');
    // An edit leaves the stored draft intact, so that draft returns to the field. A new message
    // used the draft up, so both the field and the stored copy are emptied.
    if (wasEditing) {
      show(readDraft());
    } else {
      show('');
      // Must happen along with the removal: a save still waiting would write the sent text back as
      // a draft within 400 ms.
      cancelSave();
      kv.remove(draftId);
    }
  };

  const query = mentionQuery(text);
  // A null query means no tag is being typed, while an empty one still looks for hits.
  const hits = query !== null && p.mentions?.length ? mentionHits(p.mentions, query) : [];
  // Null hides the whole row, while an empty list still draws it with its close button. The test
  // uses the raw text, so a single typed space is enough to hide the suggestions.
  const quick =
    p.quickMode && text === '' && !editing && !p.replyTo && !hideSuggestions && !rec.active
      ? (quickReplies(p.quickMode) ?? [])
      : null;

  return (
    <View style={[styles.wrap, { backgroundColor: c.bar, paddingBottom: insets.bottom + 8 }]}>
      {p.status || p.note ? (
        <View style={styles.statusLine}>
          {p.status ? (
            <SpringIn from="pop">
              <View style={[styles.statusChip, { backgroundColor: c.chip }]}>
                <Icon name="cloud-upload-outline" size={13} color={c.sub} />
                <Text style={[styles.small, { color: c.sub }]}>{p.status}</Text>
              </View>
            </SpringIn>
          ) : null}
          {p.note ? (
            <Text style={[styles.small, styles.note, { color: c.sub }]} numberOfLines={1}>
              {p.note}
            </Text>
          ) : null}
        </View>
      ) : null}

      {quick ? (
        <View style={styles.quickRow}>
          {quick.map((reply, i) => (
            <SpringIn key={reply} from="pop" delay={i * 30}>
              <Chip
                label={reply}
                onPress={() => {
                  if (!held()) p.onQuickReply?.(reply);
                }}
              />
            </SpringIn>
          ))}
          {p.onQuickPlay ? (
            <SpringIn from="pop" delay={quick.length * 30}>
              <Chip label="🎮 Play a game?" onPress={p.onQuickPlay} />
            </SpringIn>
          ) : null}
          <IconButton
            name="close"
            size={18}
            label="Hide suggestions"
            onPress={() => setHideSuggestions(true)}
          />
        </View>
      ) : null}

      {editing ? (
        <Banner
          title="Editing message"
          body={editing.text}
          color={c.read}
          closeLabel="Cancel editing"
          onClose={() => {
            // Clearing the edit does not touch the text by itself, so the draft has to be put back
            // here.
            show(readDraft());
            p.onCancelEdit?.();
          }}
        />
      ) : p.replyTo ? (
        <Banner
          title={`Replying to ${p.replyTo.senderName}`}
          body={snippetOf(p.replyTo)}
          color={c.accent}
          closeLabel="Cancel reply"
          onClose={() => p.onCancelReply?.()}
        />
      ) : null}

      {hits.length ? (
        <View style={[styles.mentions, { backgroundColor: c.menu }]}>
          {hits.map((h) => (
            <Pressable
              key={h.handle}
              accessibilityRole="button"
              accessibilityLabel={`Tag ${h.name}`}
              style={styles.mentionRow}
              onPress={() => change(applyMention(textRef.current, h.handle))}
            >
              <Text numberOfLines={1} style={{ color: c.ink }}>
                <Text style={{ fontFamily: font.bold }}>{`@${h.handle}`}</Text>
                <Text style={{ color: c.sub }}>{`  ${h.name}`}</Text>
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <View style={styles.row}>
        {rec.active ? (
          <View style={[styles.recording, { backgroundColor: c.input }]}>
            {tapOn ? (
              <IconButton
                name="trash-outline"
                label="Discard voice note"
                color={c.danger}
                onPress={() => void rec.cancel()}
              />
            ) : null}
            <RecordingDot color={c.danger} />
            <Text style={[styles.elapsed, { color: c.ink }]}>{fmtSecs(rec.seconds)}</Text>
            <Text
              style={[
                styles.recLabel,
                { color: c.sub, transform: [{ translateX: tapOn ? 0 : slide }] },
              ]}
            >
              {tapOn ? 'Recording…' : '‹ Slide left to cancel'}
            </Text>
          </View>
        ) : (
          <>
            {p.onPlus ? (
              <IconButton
                name="add-circle-outline"
                label="Share photo, voice note, sticker and more"
                color={c.accent}
                onPress={p.onPlus}
              />
            ) : null}
            <TextInput
              ref={input}
              value={text}
              onChangeText={(v) => {
                change(v);
                if (v !== '') p.onType?.();
              }}
              multiline
              maxLength={MAX_TEXT}
              placeholder={p.placeholder ?? 'Message'}
              accessibilityLabel={p.placeholder ?? 'Message'}
              placeholderTextColor={c.faint}
              style={[styles.field, { backgroundColor: c.input, color: c.ink }]}
            />
          </>
        )}

        {voiceForm ? (
          tapOn ? (
            <RoundButton label="Send voice note" icon="send" onPress={() => void rec.send()} />
          ) : (
            <View
              {...micResponder}
              accessible
              accessibilityRole="button"
              accessibilityLabel="Hold to record a voice note"
              accessibilityHint="Release to send, slide left to cancel. Or use Voice note in the plus menu."
              style={{ transform: [{ scale: rec.active ? 1.25 : 1 }] }}
            >
              <Gradient>
                <Icon name="mic" size={22} color="#ffffff" />
              </Gradient>
            </View>
          )
        ) : (
          <Animated.View style={{ transform: [{ scale }] }}>
            <RoundButton
              label={
                editing ? 'Save edit' : p.waitLabel ? `Slow mode, wait ${p.waitLabel}` : 'Send'
              }
              icon={editing ? 'checkmark' : 'send'}
              text={editing ? undefined : p.waitLabel}
              disabled={!canSend}
              onPress={send}
            />
          </Animated.View>
        )}
      </View>
    </View>
  );
}

/**
 * The round face shared by the mic and the action button; dim halves its opacity.
 */
function Gradient({ children, dim }: { children: ReactNode; dim?: boolean }) {
  return (
    <LinearGradient
      colors={BRAND_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.round, dim ? styles.dim : null]}
    >
      {children}
    </LinearGradient>
  );
}

/**
 * A text, used for the slow-mode wait, takes the place of the icon. Disabled both blocks the press
 * and dims the face.
 */
function RoundButton(props: {
  label: string;
  icon: 'send' | 'checkmark';
  text?: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <PressScale
      accessibilityLabel={props.label}
      aria-disabled={!!props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
    >
      <Gradient dim={props.disabled}>
        {props.text ? (
          <Text style={styles.wait}>{props.text}</Text>
        ) : (
          <Icon name={props.icon} size={20} color="#ffffff" />
        )}
      </Gradient>
    </PressScale>
  );
}

function Chip({ label, onPress }: { label: string; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <PressScale
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: c.chip }]}
    >
      <Text style={[styles.chipText, { color: c.ink }]}>{label}</Text>
    </PressScale>
  );
}

/**
 * Serves the edit and reply banners; the colour marks the left edge and the title, and the body is
 * cut to one line.
 */
function Banner(props: {
  title: string;
  body: string;
  color: string;
  closeLabel: string;
  onClose: () => void;
}) {
  const { c } = useTheme();
  return (
    <View style={[styles.banner, { borderLeftColor: props.color, backgroundColor: c.card }]}>
      <View style={styles.bannerText}>
        <Text style={[styles.bannerTitle, { color: props.color }]}>{props.title}</Text>
        <Text numberOfLines={1} style={[styles.small, { color: c.sub }]}>
          {props.body}
        </Text>
      </View>
      <IconButton name="close" size={18} label={props.closeLabel} onPress={props.onClose} />
    </View>
  );
}

function RecordingDot({ color }: { color: string }) {
  const drift = useDrift(600);
  // Maps the drift from 0 to 1 onto an opacity from 1 down to 0.3, so halfway the dot is at 0.65.
  const opacity = drift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.3] });
  return <Animated.View style={[styles.dot, { backgroundColor: color, opacity }]} />;
}

/**
 * The row aligns its children to the bottom, so the buttons stay beside the last line as the field
 * grows from 42 to 120. A radius of half the height gives the single-line field its pill shape and
 * the 44-wide button its circle.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 8, paddingTop: 6, gap: 6 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  statusChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  small: { fontSize: 12, fontFamily: font.medium },
  note: { flex: 1 },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999 },
  chipText: { fontSize: 13, fontFamily: font.medium },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 3,
    borderRadius: 10,
    paddingLeft: 10,
  },
  bannerText: { flex: 1, paddingVertical: 6 },
  bannerTitle: { fontSize: 12, fontFamily: font.bold },
  mentions: { borderRadius: 12, paddingVertical: 4 },
  mentionRow: { paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  field: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    borderRadius: 21,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 15,
    fontFamily: font.body,
  },
  recording: {
    flex: 1,
    minHeight: 42,
    borderRadius: 21,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    overflow: 'hidden',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  elapsed: { fontFamily: font.bold, fontSize: 14 },
  recLabel: { flex: 1, textAlign: 'center', fontSize: 13 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.5 },
  wait: { color: '#ffffff', fontFamily: font.bold, fontSize: 13 },
});
