import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  addReply,
  formatClock,
  subscribeMessage,
  subscribeReplies,
  useSession,
  type Msg,
  type ThreadReply,
} from '@/accounts';
import { errorText } from '@/core';
import { useSafeInsets } from '@/platform/safeArea';
import { EmptyState, font, Icon, Screen, SpringIn, TEXT_GAP, toast, useTheme } from '@/ui';
import { nameShade } from '../bubble/nameColor';
import { PhotoThumb } from '../cards/PhotoThumb';
import { PostCardView } from '../cards/PostCardView';
import { StickerChip } from '../cards/StickerChip';
import { Composer } from '../composer/Composer';
import { PhotoViewer } from '../photo/PhotoViewer';
import { RichText } from '../text/RichText';
import { VoiceNoteView } from '../voice/VoiceNoteView';
import { VoicePlayerProvider } from '../voice/VoicePlayer';
import { isThreadPath, REPLY_MAX, threadRoomId } from './threadPath';

const SCROLL_AFTER_SEND_MS = 150;

export type ThreadScreenProps = { path?: string; title?: string };

const openUser = (uid: string) => router.push(`/user/${encodeURIComponent(uid)}` as never);

// Read when drawn: a suspension ends by itself.
const suspendedNow = (until: unknown) => typeof until === 'number' && until > Date.now();

function ThreadMessage({
  msg,
  roomId,
  count,
  onPhoto,
}: {
  msg: Msg;
  roomId: string;
  count: number;
  onPhoto: () => void;
}) {
  const { c } = useTheme();
  const { user, profile } = useSession();
  const own = msg.senderUid === user.uid;
  const clock = formatClock(msg.createdAtMs);
  const meta = `@${msg.senderUsername}${msg.senderSchool ? ` · ${msg.senderSchool}` : ''}${clock ? ` · ${clock}` : ''}`;
  return (
    <SpringIn>
      <View style={[styles.card, { backgroundColor: c.card }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${msg.senderName}, ${meta}`}
          onPress={() => {
            if (msg.senderUid && !own) openUser(msg.senderUid);
          }}
          style={styles.senderLine}
        >
          <Text
            numberOfLines={1}
            style={[styles.sender, { color: nameShade(msg.senderUid || msg.senderName, c.card) }]}
          >
            {`${msg.senderName}${TEXT_GAP}`}
          </Text>
          <Text numberOfLines={1} style={[styles.meta, { color: c.sub }]}>
            {meta}
          </Text>
        </Pressable>
        {msg.deleted ? (
          <Text style={[styles.deleted, { color: c.sub }]}>🚫 This message was deleted</Text>
        ) : (
          <View style={styles.content}>
            {msg.card ? (
              <PostCardView card={msg.card} mine={false} roomId={roomId} onComments={() => {}} />
            ) : null}
            {msg.photo ? <PhotoThumb photo={msg.photo} onOpen={onPhoto} /> : null}
            {msg.sticker ? <StickerChip sticker={msg.sticker} /> : null}
            {msg.audioNote ? <VoiceNoteView note={msg.audioNote} mine={false} /> : null}
            {msg.text && !msg.card && !msg.sticker ? (
              <RichText text={msg.text} mine={false} myUsername={profile?.username} />
            ) : null}
          </View>
        )}
        <View style={styles.footer}>
          <Icon name="chatbubbles-outline" size={14} color={c.sub} />
          <Text
            style={[styles.meta, { color: c.sub }]}
          >{`${count} ${count === 1 ? 'reply' : 'replies'}`}</Text>
        </View>
      </View>
    </SpringIn>
  );
}

function ReplyRow({ reply }: { reply: ThreadReply }) {
  const { c } = useTheme();
  const { user, profile } = useSession();
  const own = reply.senderUid === user.uid;
  return (
    <SpringIn from={own ? 'right' : 'left'} style={own ? styles.right : styles.left}>
      <View style={[styles.bubble, { backgroundColor: own ? c.bubbleOut : c.bubbleIn }]}>
        {own ? null : (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              if (reply.senderUid) openUser(reply.senderUid);
            }}
          >
            <Text numberOfLines={1}>
              <Text
                style={[
                  styles.sender,
                  { color: nameShade(reply.senderUid || reply.senderUsername, c.bubbleIn) },
                ]}
              >
                {reply.senderDisplayName}
              </Text>
              <Text style={[styles.meta, { color: c.sub }]}>{`  @${reply.senderUsername}`}</Text>
            </Text>
          </Pressable>
        )}
        <RichText text={reply.text} mine={own} myUsername={profile?.username} size={15} />
        <View style={styles.time}>
          <Text style={[styles.small, { color: own ? c.inkOut : c.sub }]}>
            {formatClock(reply.createdAtMs)}
          </Text>
          {own && reply.pending ? (
            <View accessible accessibilityLabel="Sending">
              <Icon name="time-outline" size={12} color={c.inkOut} />
            </View>
          ) : null}
        </View>
      </View>
    </SpringIn>
  );
}

function Thread({ path, title }: { path: string; title: string }) {
  const { c } = useTheme();
  const { user, profile, sender } = useSession();
  const valid = isThreadPath(path);
  // undefined while loading; null once missing.
  const [msg, setMsg] = useState<Msg | null | undefined>(valid ? undefined : null);
  const [replies, setReplies] = useState<ThreadReply[] | null>(valid ? null : []);
  const [photoOpen, setPhotoOpen] = useState(false);
  const list = useRef<FlatList<ThreadReply>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeInsets();

  useEffect(() => {
    if (!valid) return;
    const stopMessage = subscribeMessage(path, setMsg);
    const stopReplies = subscribeReplies(path, setReplies);
    return () => {
      stopMessage();
      stopReplies();
    };
  }, [path, valid]);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const blocked = profile?.blockedUids;
  const shown = useMemo(() => {
    const out = new Set(Array.isArray(blocked) ? blocked : []);
    return (replies ?? []).filter((r) => !out.has(r.senderUid));
  }, [replies, blocked]);

  const send = (text: string) => {
    const { done } = addReply(path, sender, text.slice(0, REPLY_MAX));
    done.catch((e: unknown) =>
      toast(errorText(e, 'Reply not sent. Check your connection.'), 'error'),
    );
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      list.current?.scrollToEnd({ animated: true });
    }, SCROLL_AFTER_SEND_MS);
  };

  const header =
    msg === undefined ? (
      <ActivityIndicator color={c.accent} style={styles.spinner} />
    ) : msg === null ? (
      <EmptyState emoji="🫥" title="This message is no longer here" />
    ) : (
      <ThreadMessage
        msg={msg}
        roomId={threadRoomId(path)}
        count={shown.length}
        onPhoto={() => setPhotoOpen(true)}
      />
    );

  const canWrite = !!msg && !msg.deleted;
  let bottom = null;
  if (canWrite && suspendedNow(profile?.suspendedUntil)) {
    bottom = (
      <View
        style={[styles.readOnly, { backgroundColor: c.bar, paddingBottom: insets.bottom + 12 }]}
      >
        <Text style={[styles.readOnlyText, { color: c.sub }]}>
          Your account is read-only for now.
        </Text>
      </View>
    );
  } else if (canWrite) {
    bottom = (
      <View style={{ paddingBottom: insets.bottom, backgroundColor: c.bar }}>
        <Composer
          key={`thread:${path}`}
          draftKey={`thread:${path}`}
          onSend={send}
          mentions={[]}
          placeholder="Write a reply…"
        />
      </View>
    );
  }

  return (
    <Screen title={title} subtitle="Replies" scroll={false} bg={c.chat}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <FlatList
          ref={list}
          style={styles.fill}
          data={shown}
          keyExtractor={(r) => r.id}
          renderItem={({ item }) => <ReplyRow reply={item} />}
          ListHeaderComponent={header}
          ListEmptyComponent={
            replies !== null && msg ? (
              <EmptyState
                emoji="💬"
                title="No replies yet"
                body="Ask a question or say you're interested — the poster gets it here."
              />
            ) : null
          }
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
        {bottom}
      </KeyboardAvoidingView>
      {photoOpen && msg?.photo ? (
        <PhotoViewer
          photo={msg.photo}
          uid={user.uid}
          from={msg.senderName}
          onClose={() => setPhotoOpen(false)}
        />
      ) : null}
    </Screen>
  );
}

/** One room message above its replies, and a composer for another reply. */
export function ThreadScreen({ path, title }: ThreadScreenProps) {
  const p = path ?? '';
  return (
    <VoicePlayerProvider>
      <Thread key={p} path={p} title={title || 'Thread'} />
    </VoicePlayerProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 12, gap: 8 },
  spinner: { padding: 24 },
  card: { borderRadius: 18, padding: 14, gap: 8, marginBottom: 6 },
  senderLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6, flexWrap: 'nowrap' },
  sender: { fontFamily: font.bold, fontSize: 14 },
  meta: { fontFamily: font.body, fontSize: 12, flexShrink: 1 },
  deleted: { fontFamily: font.body, fontStyle: 'italic', fontSize: 14 },
  content: { gap: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  left: { alignSelf: 'flex-start', maxWidth: '86%' },
  right: { alignSelf: 'flex-end', maxWidth: '86%' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  time: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  small: { fontFamily: font.body, fontSize: 11 },
  readOnly: { paddingTop: 12, paddingHorizontal: 16, alignItems: 'center' },
  readOnlyText: { fontFamily: font.medium, fontSize: 13 },
});
