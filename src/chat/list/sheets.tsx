import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  leaveRoom,
  markChatRead,
  messagePerson,
  myCard,
  searchDirectory,
  useSession,
  type DirectoryEntry,
  ChatListRow,
} from '@/accounts';
import type { ChatRoute } from '@/core';
import { errorText } from '@/core';
import {
  Avatar,
  Button,
  confirm,
  Field,
  font,
  Icon,
  IconButton,
  ListRow,
  Sheet,
  SpringIn,
  toast,
  useReduceMotion,
  useTheme,
  type IconName,
} from '@/ui';
import { acceptRequest, confirmBlock, declineRequest, unblock, useChatRows } from '@/accounts';
import { saveChatFolders, savePinnedChats, useFolders } from './data';
import { addFolder, MAX_FOLDERS, pinToggle, toggleInFolder } from './rules';

// The row menu, the folder sheet, the new chat sheet and the header actions of the Chats tab.

const go = (path: string) => router.push(path as never);
const enc = encodeURIComponent;
const failed = (fallback?: string) => (e: unknown) => toast(errorText(e, fallback), 'error');

type Entry = { title: string; icon: IconName; danger?: boolean; run: () => void };

function pinsOf(raw: unknown): string[] {
  return Array.isArray(raw) ? raw.filter((k): k is string => typeof k === 'string') : [];
}

export function ChatMenu({
  row,
  onClose,
  onFolders,
}: {
  row: ChatListRow | null;
  onClose: () => void;
  onFolders: (chat: { key: string; title: string }) => void;
}) {
  const session = useSession();
  const rows = useChatRows();
  // The last row stays drawn while the sheet slides away.
  const [last, setLast] = useState(row);
  if (row && row !== last) setLast(row);
  const shown = row ?? last;
  const uid = session.user.uid;

  const entries: Entry[] = [];
  if (shown) {
    const peer =
      shown.peerUid && shown.username
        ? { uid: shown.peerUid, username: shown.username, displayName: shown.title }
        : null;
    const requestWithPeer = shown.request && !!peer;
    if (requestWithPeer) {
      entries.push({
        title: 'Accept request',
        icon: 'checkmark-circle-outline',
        run: () => acceptFrom(shown),
      });
      entries.push({
        title: 'Decline',
        icon: 'close-circle-outline',
        run: () => declineFrom(shown),
      });
    } else {
      entries.push({
        title: shown.pinned ? 'Unpin chat' : 'Pin to top',
        icon: shown.pinned ? 'pin' : 'pin-outline',
        run: () => {
          const pins = pinsOf(session.profile?.pinnedChats);
          // Until the lists load, the rows cannot tell stale pins from live ones.
          const ready = session.profileLoaded;
          const out = pinToggle(pins, shown.key, ready ? rows.map((r) => r.key) : null);
          if ('refused' in out) {
            toast(out.refused);
            return;
          }
          toast(out.keys.includes(shown.key) ? '📌 Pinned to the top' : 'Unpinned');
          savePinnedChats(uid, out.keys).catch(failed());
        },
      });
      if (shown.unread) {
        entries.push({
          title: 'Mark as read',
          icon: 'checkmark-done-outline',
          run: () => void markChatRead(uid, shown.key).catch(failed()),
        });
      }
      entries.push({
        title: 'Add to a folder',
        icon: 'folder-open-outline',
        run: () => onFolders({ key: shown.key, title: shown.title }),
      });
    }
    if (shown.kind === 'dm' && shown.peerUid) {
      const p = shown.peerUid;
      entries.push({
        title: 'View profile',
        icon: 'person-circle-outline',
        run: () => go(`/user/${enc(p)}`),
      });
    }
    if (shown.kind === 'group') {
      entries.push({
        title: 'Group info',
        icon: 'information-circle-outline',
        run: () => go(`/group/${enc(shown.id)}`),
      });
    }
    if (shown.kind === 'room') {
      entries.push({
        title: 'Room info',
        icon: 'information-circle-outline',
        run: () => go(`/room/${enc(shown.id)}`),
      });
    }
    if (peer && shown.blocked) {
      entries.push({
        title: `Unblock @${peer.username}`,
        icon: 'lock-open-outline',
        run: () => unblock(uid, peer),
      });
    }
    if (peer && !shown.blocked) {
      entries.push({
        title: `Block @${peer.username}`,
        icon: 'ban-outline',
        danger: true,
        run: () => void confirmBlock(myCard(session.sender), peer),
      });
    }
    if (shown.kind === 'room') {
      entries.push({
        title: 'Leave room',
        icon: 'exit-outline',
        danger: true,
        run: () =>
          void confirm(
            `Leave ${shown.title}?`,
            'You can join again any time from Rooms.',
            'Leave',
            true,
          ).then((ok) => {
            if (!ok) return;
            toast(`Left ${shown.title}`);
            leaveRoom(uid, shown.id).catch(failed());
          }),
      });
    }
  }

  return (
    <Sheet open={!!row} onClose={onClose}>
      {shown ? (
        <View style={styles.head}>
          <Avatar {...shown.avatar} size={44} />
          <View style={styles.middle}>
            <Text numberOfLines={1} style={styles.headTitle}>
              {shown.title}
            </Text>
            <Text numberOfLines={1} style={styles.headSub}>
              {shown.sub}
            </Text>
          </View>
        </View>
      ) : null}
      {entries.map((e) => (
        <ListRow
          key={e.title}
          icon={e.icon}
          title={e.title}
          danger={e.danger}
          right={<View />}
          onPress={() => {
            onClose();
            e.run();
          }}
        />
      ))}
    </Sheet>
  );
}

const acceptFrom = (row: ChatListRow) => acceptRequest(row.id, row.title);
const declineFrom = (row: ChatListRow) => declineRequest(row.id);

export function FolderSheet({
  chat,
  onClose,
}: {
  chat: { key: string; title: string } | null;
  onClose: () => void;
}) {
  const { c } = useTheme();
  const { user } = useSession();
  const folders = useFolders();
  const [last, setLast] = useState(chat);
  const [name, setName] = useState('');
  if (chat && chat !== last) setLast(chat);
  if (!chat && name) setName('');
  const held = chat ?? last;
  const save = (next: typeof folders) =>
    saveChatFolders(user.uid, next).catch(failed("Couldn't save your folders. Try again."));

  const submit = () => {
    if (!chat) return;
    const next = addFolder(folders, name, chat.key, Date.now());
    if (!next) return;
    const made = next[next.length - 1];
    void save(next);
    setName('');
    toast(`📁 Added to ${made.name}`, 'success');
  };

  return (
    <Sheet open={!!chat} onClose={onClose} title={held ? `Folders for ${held.title}` : 'Folders'}>
      {folders.length === 0 ? (
        <Text style={[styles.hint, { color: c.sub }]}>
          {
            'Make folders like "Family", "Work" or "Campus" — each one becomes a tab in your chat list.'
          }
        </Text>
      ) : null}
      {folders.map((f, i) => {
        const inIt = !!held && f.chatIds.includes(held.key);
        return (
          <SpringIn key={f.id} delay={30 * i}>
            <View style={styles.folderRow}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel={`Folder ${f.name}`}
                accessibilityState={{ checked: inIt }}
                onPress={() => held && void save(toggleInFolder(folders, f.id, held.key))}
                style={[styles.folder, { backgroundColor: inIt ? c.accentSoft : c.chip }]}
              >
                <Text style={styles.folderEmoji}>📁</Text>
                <Text
                  numberOfLines={1}
                  style={[styles.folderName, { color: inIt ? c.accent : c.ink }]}
                >
                  {f.name}
                </Text>
                <Text style={[styles.folderCount, { color: c.sub }]}>{f.chatIds.length}</Text>
                {inIt ? <Icon name="checkmark" size={18} color={c.accent} /> : null}
              </Pressable>
              <IconButton
                name="trash-outline"
                label={`Delete folder ${f.name}`}
                onPress={() =>
                  void confirm(
                    `Delete the folder "${f.name}"?`,
                    'Your chats stay where they are.',
                    'Delete',
                    true,
                  ).then((ok) => {
                    if (ok) void save(folders.filter((x) => x.id !== f.id));
                  })
                }
              />
            </View>
          </SpringIn>
        );
      })}
      {folders.length < MAX_FOLDERS ? (
        <View style={styles.addRow}>
          <View style={styles.middle}>
            <Field
              placeholder="New folder name"
              value={name}
              onChangeText={setName}
              maxLength={20}
              returnKeyType="done"
              onSubmitEditing={submit}
            />
          </View>
          <Button label="Add" kind="soft" disabled={!name.trim()} onPress={submit} />
        </View>
      ) : (
        <Text style={[styles.hint, { color: c.sub }]}>
          {`You have ${MAX_FOLDERS} folders, the most you can make.`}
        </Text>
      )}
    </Sheet>
  );
}

const SHORTCUTS: { icon: IconName; title: string; subtitle: string; route: string }[] = [
  {
    icon: 'person-add-outline',
    title: 'Find people',
    subtitle: 'Search anyone by their @handle',
    route: '/find',
  },
  {
    icon: 'people-outline',
    title: 'New group',
    subtitle: 'A private group for your friends',
    route: '/group/new',
  },
  {
    icon: 'albums-outline',
    title: 'Communities',
    subtitle: 'Groups of groups, with their own join terms',
    route: '/communities',
  },
  {
    icon: 'compass-outline',
    title: 'Discover groups',
    subtitle: 'Public groups anyone can join',
    route: '/groups/discover',
  },
];

/** The field's text as a handle query: trimmed, one leading "@" dropped. */
export const handleQuery = (text: string): string => text.trim().replace(/^@/, '');

export function NewChatSheet({
  open,
  onClose,
  onOpen,
}: {
  open: boolean;
  onClose: () => void;
  onOpen: (route: ChatRoute) => void;
}) {
  const { c } = useTheme();
  const session = useSession();
  const [text, setText] = useState('');
  const [results, setResults] = useState<DirectoryEntry[]>([]);
  const [pending, setPending] = useState(false);
  const [starting, setStarting] = useState<string | null>(null);
  const current = useRef('');
  const q = handleQuery(text);
  if (!open && text) {
    setText('');
    setResults([]);
    setPending(false);
  }

  const change = (next: string) => {
    setText(next);
    const nq = handleQuery(next);
    if (nq === q) return;
    if (nq.length < 2) {
      setResults([]);
      setPending(false);
    } else setPending(true);
  };

  useEffect(() => {
    current.current = q;
    if (q.length < 2) return;
    const me = session.user.uid;
    const t = setTimeout(() => {
      searchDirectory(q).then(
        (found) => {
          if (current.current !== q) return;
          setResults(found.filter((e) => e.uid !== me));
          setPending(false);
        },
        () => {
          if (current.current !== q) return;
          setResults([]);
          setPending(false);
        },
      );
    }, 300);
    return () => clearTimeout(t);
  }, [q, session.user.uid]);

  const start = (entry: DirectoryEntry) => {
    setStarting(entry.uid);
    messagePerson(myCard(session.sender), entry, session.conversations)
      .then(
        (convId) => {
          onClose();
          onOpen({ kind: 'dm', convId, title: entry.displayName });
        },
        (e: unknown) => {
          const code = (e as { code?: unknown })?.code;
          const said =
            typeof code === 'string' && code ? code : String((e as Error)?.message ?? '');
          toast(
            /permission/i.test(said)
              ? `@${entry.username} isn't taking chat requests right now.`
              : errorText(e, "Couldn't start the chat. Try again."),
            'error',
          );
        },
      )
      .finally(() => setStarting(null));
  };

  const known = new Set(session.conversations.map((cv) => cv.peerUid));

  return (
    <Sheet open={open} onClose={onClose} title="New chat">
      <Field
        placeholder="Search by @handle"
        value={text}
        onChangeText={change}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {q.length < 2
        ? SHORTCUTS.map((s, i) => (
            <SpringIn key={s.route} delay={40 * i}>
              <ListRow
                icon={s.icon}
                title={s.title}
                subtitle={s.subtitle}
                onPress={() => {
                  onClose();
                  go(s.route);
                }}
              />
            </SpringIn>
          ))
        : null}
      {pending ? <ActivityIndicator color={c.accent} accessibilityLabel="Searching" /> : null}
      {q.length >= 2 && !pending && results.length === 0 ? (
        <Text style={[styles.hint, { color: c.sub }]}>
          No one found with that @handle. Some people choose not to be searchable.
        </Text>
      ) : null}
      {q.length >= 2
        ? results.map((e, i) => (
            <SpringIn key={e.uid} delay={40 * i}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Chat with ${e.displayName}`}
                onPress={() => start(e)}
                style={styles.person}
              >
                <Avatar emoji={e.avatarEmoji} url={e.avatarUrl} name={e.displayName} size={40} />
                <View style={styles.middle}>
                  <Text numberOfLines={1} style={[styles.personName, { color: c.ink }]}>
                    {e.displayName}
                  </Text>
                  <Text numberOfLines={1} style={[styles.personSub, { color: c.sub }]}>
                    {`@${e.username}${e.schoolShort ? ` · ${e.schoolShort}` : ''}`}
                  </Text>
                </View>
                {starting === e.uid ? (
                  <ActivityIndicator color={c.accent} />
                ) : (
                  <Text style={[styles.open, { color: c.accent }]}>
                    {known.has(e.uid) ? 'Open' : 'Say hi'}
                  </Text>
                )}
              </Pressable>
            </SpringIn>
          ))
        : null}
    </Sheet>
  );
}

export function HeaderActions({ bell, onNew }: { bell: number; onNew: () => void }) {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const [turn] = useState(() => new Animated.Value(0));
  const [prev, setPrev] = useState(bell);
  const [swings, setSwings] = useState(0);
  if (bell !== prev) {
    if (bell > prev && !reduce) setSwings(swings + 1);
    setPrev(bell);
  }
  useEffect(() => {
    if (swings === 0) return;
    turn.setValue(0);
    Animated.sequence([
      Animated.timing(turn, { toValue: 1, duration: 90, useNativeDriver: false }),
      Animated.spring(turn, { toValue: 0, friction: 3, tension: 200, useNativeDriver: false }),
    ]).start();
  }, [swings, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '18deg'] });

  return (
    <View style={styles.actions}>
      <IconButton
        name="search"
        label="Search chats, rooms and people"
        onPress={() => go('/search')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bell > 0 ? `Notifications, ${bell} new` : 'Notifications'}
        onPress={() => go('/notifications')}
        style={styles.bell}
      >
        <Animated.View testID="bell" data-swings={swings} style={{ transform: [{ rotate }] }}>
          <Icon
            name={bell > 0 ? 'notifications' : 'notifications-outline'}
            size={22}
            color={c.ink}
          />
        </Animated.View>
        {bell > 0 ? (
          <View style={[styles.badge, { backgroundColor: c.danger }]}>
            <Text style={styles.badgeText}>{bell > 99 ? '99+' : String(bell)}</Text>
          </View>
        ) : null}
      </Pressable>
      <IconButton name="create-outline" label="New chat" onPress={onNew} />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  middle: { flex: 1, minWidth: 0 },
  headTitle: { fontFamily: font.semi, fontSize: 16 },
  headSub: { fontFamily: font.body, fontSize: 13, opacity: 0.7 },
  hint: { fontFamily: font.body, fontSize: 13.5, marginVertical: 8 },
  folderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 3 },
  folder: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 12,
  },
  folderEmoji: { fontSize: 16 },
  folderName: { flex: 1, fontFamily: font.semi, fontSize: 14.5 },
  folderCount: { fontFamily: font.body, fontSize: 12.5 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  personName: { fontFamily: font.semi, fontSize: 15 },
  personSub: { fontFamily: font.body, fontSize: 12.5 },
  open: { fontFamily: font.bold, fontSize: 13 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontFamily: font.bold, fontSize: 10 },
});
