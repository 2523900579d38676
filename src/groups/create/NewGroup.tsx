/*
 * Collects a group's photo, emoji, texts and two access choices in local state, then sends them in
 * a single create request. The create button stays off until the trimmed name has two characters.
 * A returned id leads to the group's page with a fresh mark in the address; without an id the form
 * stays open. Two rows at the bottom push other screens on top instead, so going back from those
 * returns here.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { groupsApi } from '@/core';
import { Button, Card, Field, font, ListRow, Screen, SpringIn, useTheme } from '@/ui';
import { Choice, JOIN_OPTIONS, VIS_OPTIONS } from '../admin/Choice';
import { EmojiRow, GROUP_EMOJI } from '../widgets/EmojiRow';
import { PhotoPicker } from '../widgets/PhotoPicker';
import { useAction } from '../widgets/useAction';

/**
 * Both types are read off the option lists, so an option added there is accepted by the state
 * below without a second list to keep in step.
 */
type JoinMode = (typeof JOIN_OPTIONS)[number]['value'];
type Visibility = (typeof VIS_OPTIONS)[number]['value'];

/** "/group/new": a new group through the group API, then its info page. */
export function NewGroup() {
  const { c } = useTheme();
  const [photoUrl, setPhotoUrl] = useState('');
  const [emoji, setEmoji] = useState('👥');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // These two defaults are sent as they are when the user leaves the choices alone: anyone may
  // join, but the group is not listed publicly.
  const [joinMode, setJoinMode] = useState<JoinMode>('open');
  const [visibility, setVisibility] = useState<Visibility>('private');
  const { busy, run } = useAction();

  // The request is built from the state of the render that was pressed, so a choice changed while
  // it runs shows on screen but is not in that request. A failed run gives no id to read, which
  // the optional access below allows for.
  const create = async () => {
    const answer = await run(
      () =>
        groupsApi<{ groupId?: string }>('create', {
          name: name.trim(),
          // The emoji goes along with a photo, so a removed photo falls back to it.
          emoji,
          photoUrl,
          description: description.trim(),
          joinMode,
          visibility,
        }),
      '🎉 Group created — invite friends or share the link',
      "Couldn't create the group. Try again.",
    );
    // Replaced, so going back from the group does not return to the form.
    if (answer?.groupId)
      router.replace(`/group/${encodeURIComponent(answer.groupId)}?fresh=1` as never);
  };

  // Photo and emoji are separate states: the row is hidden while a photo is set, and its last
  // choice returns with it. The delays of 80 and 140 bring the blocks in one after another. While
  // a request runs the photo picker is disabled, but the fields and choices take input as before.
  return (
    <Screen title="New group">
      <View style={styles.page}>
        <SpringIn style={styles.block}>
          <PhotoPicker url={photoUrl} emoji={emoji} onChange={setPhotoUrl} disabled={busy} />
          {photoUrl ? null : <EmojiRow value={emoji} onChange={setEmoji} options={GROUP_EMOJI} />}
        </SpringIn>
        <SpringIn delay={80} style={styles.block}>
          <Field
            label="Name"
            placeholder="Group name (e.g. CSC 300L Gang)"
            value={name}
            onChangeText={(t) => setName(t.slice(0, 50))}
          />
          <Field
            label="Description"
            placeholder="What's this group for? (optional)"
            multiline
            style={styles.description}
            value={description}
            onChangeText={(t) => setDescription(t.slice(0, 200))}
          />
        </SpringIn>
        <SpringIn delay={140} style={styles.block}>
          <Choice
            label="Who can join?"
            value={joinMode}
            options={JOIN_OPTIONS}
            onChange={setJoinMode}
          />
          <Choice
            label="Who can find it?"
            value={visibility}
            options={VIS_OPTIONS}
            onChange={setVisibility}
          />
          <Text style={[styles.note, { color: c.sub }]}>
            Only members can read messages, even in public groups.
          </Text>
        </SpringIn>
        <Button
          label="Create group"
          icon="people"
          busy={busy}
          disabled={name.trim().length < 2}
          onPress={create}
        />
        <Card>
          <ListRow
            emoji="🏘️"
            title="Make a community instead"
            subtitle="Bring several groups together, each with its own way in"
            onPress={() => router.push('/community/new' as never)}
          />
          <ListRow
            emoji="🔎"
            title="Find public groups"
            onPress={() => router.push('/groups/discover' as never)}
          />
        </Card>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 18, paddingBottom: 12 },
  block: { gap: 12 },
  description: { minHeight: 72, textAlignVertical: 'top' },
  note: { fontFamily: font.body, fontSize: 13, lineHeight: 18 },
});
