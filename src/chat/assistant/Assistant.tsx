/*
 * Runs the assistant's chat screen: it loads the user's saved conversation, sends each question
 * with the history so far, and adds the reply or an error as the next entry. Question and answer
 * both go through append, which updates the ref, the state and the saved copy together. The
 * conversation and the waiting flag are mirrored in refs, because a running ask must see current
 * values and not those of the render it started in. A counter ties each reply to the chat it was
 * asked in, and clearing moves that counter on.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import { Icon } from '@/platform/icons';
import { useSafeInsets } from '@/platform/safeArea';
import {
  confirm,
  font,
  IconButton,
  PressScale,
  Screen,
  SpringIn,
  StatusChip,
  useBounce,
  useTheme,
} from '@/ui';
import {
  askGenius,
  boldRuns,
  clearChat,
  introMessage,
  loadChat,
  newEntry,
  QUICK_PROMPTS,
  saveChat,
  type AssistantMessage,
  type ModelChoice,
} from './assistant';

/**
 * Limits typed text only; a quick prompt goes straight to ask without passing through the input.
 */
const INPUT_MAX = 2000;
/**
 * Gives the list time to lay out a new entry, since scrolling earlier could stop at the old end.
 */
const SCROLL_DELAY_MS = 80;

function Entry({ message }: { message: AssistantMessage }) {
  const { c } = useTheme();
  // Any role other than 'user' is drawn on the assistant's side, to the left.
  const mine = message.role === 'user';
  // The bold and plain runs are nested in one Text, so they wrap as a single paragraph and can be
  // selected together.
  return (
    <SpringIn from={mine ? 'right' : 'left'} style={mine ? styles.right : styles.left}>
      <View
        style={[
          styles.bubble,
          mine
            ? { backgroundColor: c.bubbleOut, borderTopRightRadius: 6 }
            : {
                backgroundColor: c.bubbleIn,
                borderTopLeftRadius: 6,
                borderWidth: StyleSheet.hairlineWidth,
                borderColor: c.faint,
              },
        ]}
      >
        <Text selectable style={[styles.text, { color: mine ? c.inkOut : c.ink }]}>
          {boldRuns(message.content).map((run, i) =>
            run.bold ? (
              <Text key={i} style={styles.bold}>
                {run.text}
              </Text>
            ) : (
              run.text
            ),
          )}
        </Text>
      </View>
    </SpringIn>
  );
}

/** "Zemas Genius AI": questions and answers kept on this phone. */
export function Assistant() {
  const { c } = useTheme();
  const { user, profile } = useSession();
  const uid = user.uid;
  const username = profile?.username;

  // The function form reads the saved chat on the first render only, not again at each keystroke.
  const [messages, setMessages] = useState<AssistantMessage[]>(() => loadChat(uid));
  const [input, setInput] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [mode, setMode] = useState<ModelChoice>('standard');
  // The current list for code that outlives a render. One call of ask appends the question and
  // later the reply; building on the messages it captured at its start would lose the question
  // when the reply comes.
  const conversation = useRef(messages);
  // Changes at once, while waiting only changes with the next render. A second tap in between is
  // therefore already refused; the state is there for the display.
  const waitingRef = useRef(false);
  // Moves on with every clearing, so an answer to a cleared chat is dropped.
  const era = useRef(0);
  const { scale, bounce } = useBounce();
  const list = useRef<FlatList<AssistantMessage>>(null);

  const append = useCallback(
    (m: AssistantMessage) => {
      // The ref moves first, and state and storage then take the same array, so the three agree.
      // The introduction doesn't pass through here and so isn't saved.
      conversation.current = [...conversation.current, m];
      setMessages(conversation.current);
      saveChat(uid, conversation.current);
    },
    [uid],
  );

  const ask = async (text: string) => {
    const question = text.trim();
    // Blank text is dropped, and so is a question asked while another is running. The quick
    // prompts rely on this check, as they have no disabled state of their own.
    if (!question || waitingRef.current) return;
    bounce();
    // Built before the question is appended, because askGenius receives the question separately;
    // in the other order it would be handed over twice.
    const history = [introMessage(username), ...conversation.current];
    append(newEntry('u', question));
    setInput('');
    waitingRef.current = true;
    setWaiting(true);
    const mine = era.current;
    let entry: AssistantMessage;
    try {
      const reply = await askGenius(history, question, mode);
      entry = newEntry('m', reply);
    } catch (e) {
      // A failure becomes an ordinary entry: it is saved like a reply and belongs to the history
      // passed along with the next question.
      const why = errorText(e, 'Could not reach Zemas Genius AI.');
      entry = newEntry('e', `⚠️ ${why} Please try again.`);
    }
    // Suppose the question was asked in era 0 and the chat was then cleared: era is 1 and the
    // reply stops here. It must stop before the flags below, because a newer question may be
    // waiting by now and its flag has to stay set.
    if (mine !== era.current) return;
    append(entry);
    waitingRef.current = false;
    setWaiting(false);
  };

  // Nothing changes until the user confirms, so a reply that arrives while the dialog is open is
  // still added, and is then cleared with the rest.
  const clear = async () => {
    if (
      !(await confirm(
        'Clear this chat?',
        'The conversation is removed from this phone.',
        'Clear',
        true,
      ))
    ) {
      return;
    }
    era.current += 1;
    clearChat(uid);
    // The ref has to be emptied along with the state; otherwise the next append would bring the
    // cleared messages back, on the screen and in storage.
    conversation.current = [];
    setMessages([]);
    setInput('');
    // The abandoned request may still be running. Freeing the flag here lets the user ask again at
    // once instead of waiting for it.
    waitingRef.current = false;
    setWaiting(false);
    setMode('standard');
  };

  // The introduction is made anew at each render, so it follows a username that arrives after the
  // first one. It also means the list shown is never empty.
  const shown = [introMessage(username), ...messages];
  const count = shown.length;
  // Runs when an entry is added and when the thinking line comes or goes, as both change the
  // height of the list. The cleanup cancels a scroll still pending, so two changes within 80 ms
  // lead to one scroll.
  useEffect(() => {
    const t = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(t);
  }, [count, waiting]);

  const bottom = useSafeInsets().bottom;
  const blank = !input.trim();
  // Drives both the faded look and the disabled state of the send button; ask makes the same
  // checks again through its ref.
  const sendOff = waiting || blank;
  // The mode is handed over when a question is sent, so switching during a wait affects only the
  // next question.
  const fast = mode === 'fast';

  return (
    <Screen
      title="Zemas Genius AI"
      subtitle="Your campus study buddy"
      scroll={false}
      right={<IconButton name="trash-outline" label="Clear chat" onPress={() => void clear()} />}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <View style={styles.modeRow}>
          <PressScale
            onPress={() => setMode(fast ? 'standard' : 'fast')}
            accessibilityLabel={
              fast ? 'Fast mode. Switch to smart mode' : 'Smart mode. Switch to fast mode'
            }
          >
            <StatusChip label={fast ? '⚡ Fast' : '🧠 Smart'} />
          </PressScale>
        </View>
        <FlatList
          ref={list}
          style={styles.fill}
          data={shown}
          keyExtractor={(m) => m.id}
          renderItem={({ item }) => <Entry message={item} />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={
            waiting ? (
              <View style={styles.thinking}>
                <ActivityIndicator size="small" color={c.accent} />
                <Text style={[styles.thinkingText, { color: c.sub }]}>
                  Zemas Genius is thinking…
                </Text>
              </View>
            ) : null
          }
        />
        {messages.length === 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.prompts}
            keyboardShouldPersistTaps="handled"
          >
            {QUICK_PROMPTS.map((q) => (
              <PressScale
                key={q.label}
                onPress={() => void ask(q.prompt)}
                accessibilityLabel={`Ask: ${q.prompt}`}
                style={[styles.prompt, { backgroundColor: c.chip }]}
              >
                <Text style={[styles.promptText, { color: c.ink }]}>{`${q.emoji} ${q.label}`}</Text>
              </PressScale>
            ))}
          </ScrollView>
        ) : null}
        <View style={[styles.bar, { backgroundColor: c.bar, paddingBottom: bottom + 8 }]}>
          <TextInput
            value={input}
            onChangeText={setInput}
            placeholder="Ask about school, exams, coding…"
            placeholderTextColor={c.sub}
            maxLength={INPUT_MAX}
            multiline
            accessibilityLabel="Ask about school, exams, coding…"
            style={[styles.input, { backgroundColor: c.input, color: c.ink }]}
          />
          <Animated.View style={{ transform: [{ scale }], opacity: sendOff ? 0.5 : 1 }}>
            <PressScale
              onPress={() => void ask(input)}
              disabled={sendOff}
              aria-disabled={sendOff}
              accessibilityLabel="Send"
              style={[styles.send, { backgroundColor: c.accent }]}
            >
              <Icon name="send" size={18} color={c.onAccent} />
            </PressScale>
          </Animated.View>
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The send button is 42 high, like the input at its smallest, so the two line up for a single line
 * of text. As the input grows towards 120, the bar's flex-end alignment keeps the button at the
 * bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  modeRow: { paddingHorizontal: 14, paddingBottom: 6, flexDirection: 'row' },
  list: { padding: 12, gap: 8 },
  left: { alignSelf: 'flex-start', maxWidth: '86%' },
  right: { alignSelf: 'flex-end', maxWidth: '86%' },
  bubble: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  text: { fontFamily: font.body, fontSize: 15, lineHeight: 21 },
  bold: { fontFamily: font.bold },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6 },
  thinkingText: { fontFamily: font.body, fontSize: 13 },
  prompts: { paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  prompt: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 8 },
  promptText: { fontFamily: font.semi, fontSize: 13 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 42,
    borderRadius: 21,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: font.body,
    fontSize: 15,
  },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
