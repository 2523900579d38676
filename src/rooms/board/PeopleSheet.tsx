import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { Avatar, Button, EmptyState, font, Sheet, SpringIn, useTheme } from '@/ui';
import { loadPostPeople, type PostPerson } from '../boards';
import { go } from '../kit/go';
import type { PostList } from '../paths';

export type PeopleSheetProps = {
  open: boolean;
  onClose: () => void;
  path: string;
  sub: PostList;
  title: string;
  /** Given only when this list may pick who helped. */
  onPickHelper?: (uid: string, name: string) => void;
};

type ListRead = {
  open: boolean;
  path: string;
  sub: PostList;
  people: PostPerson[] | null;
  error: string;
};

/** Who answered a post: RSVPs, applicants or offers, read afresh each time it opens. */
export function PeopleSheet({ open, onClose, path, sub, title, onPickHelper }: PeopleSheetProps) {
  const { c } = useTheme();
  const [read, setRead] = useState<ListRead>({ open, path, sub, people: null, error: '' });
  // Each opening, and a new list while open, starts from a spinner.
  if (read.open !== open || read.path !== path || read.sub !== sub) {
    setRead({ open, path, sub, people: null, error: '' });
  }
  const { people, error } = read;

  useEffect(() => {
    if (!open) return;
    let live = true;
    const settle = (people: PostPerson[], error = '') => {
      if (live) setRead({ open, path, sub, people, error });
    };
    loadPostPeople(path, sub).then(
      (rows) => settle(rows),
      (e: unknown) => settle([], errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [open, path, sub]);

  const openProfile = (uid: string) => {
    onClose();
    go(`/user/${encodeURIComponent(uid)}`);
  };

  return (
    <Sheet open={open} onClose={onClose} title={title}>
      {people === null ? (
        <ActivityIndicator style={styles.spinner} color={c.accent} />
      ) : people.length === 0 ? (
        <EmptyState emoji="🫥" title="Nobody yet" body={error || undefined} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {people.map((p, i) => {
            const name = typeof p.name === 'string' && p.name ? p.name : 'Someone';
            return (
              <SpringIn key={p.uid} delay={30 * Math.min(i, 10)}>
                <View style={[styles.row, { borderBottomColor: c.faint }]}>
                  <Avatar emoji={p.avatarEmoji || '🙂'} size={38} />
                  <View style={styles.body}>
                    <Pressable accessibilityRole="link" onPress={() => openProfile(p.uid)}>
                      <Text style={[styles.name, { color: c.ink }]}>
                        {name}
                        {p.username ? (
                          <Text style={{ color: c.sub }}>{` @${p.username}`}</Text>
                        ) : null}
                      </Text>
                    </Pressable>
                    {p.note ? (
                      <Text style={[styles.note, { color: c.ink }]}>{`“${p.note}”`}</Text>
                    ) : null}
                    {sub === 'rsvps' && p.status ? (
                      <Text style={[styles.status, { color: c.sub }]}>
                        {p.status === 'going' ? '✅ Going' : '⭐ Interested'}
                      </Text>
                    ) : null}
                  </View>
                  {onPickHelper ? (
                    <Button
                      label="They helped"
                      kind="soft"
                      onPress={() => onPickHelper(p.uid, name)}
                    />
                  ) : null}
                </View>
              </SpringIn>
            );
          })}
        </ScrollView>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  spinner: { padding: 32 },
  list: { paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  body: { flex: 1, gap: 2 },
  name: { fontFamily: font.semi, fontSize: 14.5 },
  note: { fontFamily: font.body, fontSize: 13.5 },
  status: { fontFamily: font.medium, fontSize: 12.5 },
});
