/*
 * Keeps the form's text, emoji and photo address in local state and sends them in one create
 * request when the button is pressed. An answer with an id replaces the form with the new
 * community's page. After any other answer the form stays with its fields as they were, ready for
 * another try. The busy flag of the running request also switches off the photo picker.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { roomById } from '@/catalogue';
import { communitiesApi } from '@/core';
import { Button, Field, font, Screen, useTheme } from '@/ui';
import { EmojiRow } from '../widgets/EmojiRow';
import { PhotoPicker } from '../widgets/PhotoPicker';
import { useAction } from '../widgets/useAction';

/** The emojis a community may take, the house with its variation selector as in the group set. */
export const COMMUNITY_EMOJI = [
  '🏘\uFE0F',
  '🎓',
  '⛪',
  '🕌',
  '💼',
  '🏢',
  '⚽',
  '🎨',
  '💻',
  '📈',
  '🎵',
  '🌍',
];

// Lagos's flagship campus is the one most users know.
const EXAMPLE = `Community name (e.g. ${roomById('unilag')?.shortName ?? 'UNILAG'} Tech Hub)`;

/** "/community/new": a community with its Announcements group, then its screen. */
export function NewCommunity() {
  const { c } = useTheme();
  const [photoUrl, setPhotoUrl] = useState('');
  const [emoji, setEmoji] = useState(COMMUNITY_EMOJI[0]);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const { busy, run } = useAction();

  // The fields hold the text as typed, so trimming happens here, on the way out. The values are
  // those of the render in which the button was pressed, and typing during the request does not
  // change them.
  const create = async () => {
    const answer = await run(
      () =>
        communitiesApi<{ communityId?: string }>('create', {
          name: name.trim(),
          emoji,
          description: description.trim(),
          photoUrl,
        }),
      '🏘️ Community created — add groups and share the link',
      "Couldn't create the community. Try again.",
    );
    if (answer?.communityId)
      router.replace(`/community/${encodeURIComponent(answer.communityId)}` as never);
  };

  // Both cuts count the untrimmed text: 48 spaces and "abc" are cut to 50 characters, which trim
  // to "ab" and just reach the two that open the button. Picking a photo hides the emoji row but
  // leaves the chosen emoji in state, so it is still sent and comes back when the photo is
  // removed.
  return (
    <Screen title="New community">
      <View style={styles.page}>
        <Text style={[styles.intro, { color: c.sub }]}>
          Bring related groups together — a class, a church, a business. Everyone gets the
          Announcements group; other groups are joined on the terms you set.
        </Text>
        <PhotoPicker
          url={photoUrl}
          emoji={emoji}
          label="Community photo"
          onChange={setPhotoUrl}
          disabled={busy}
        />
        {photoUrl ? null : <EmojiRow value={emoji} onChange={setEmoji} options={COMMUNITY_EMOJI} />}
        <Field
          label="Name"
          placeholder={EXAMPLE}
          value={name}
          onChangeText={(t) => setName(t.slice(0, 50))}
        />
        <Field
          label="Description"
          placeholder="What's it about? (optional)"
          multiline
          style={styles.description}
          value={description}
          onChangeText={(t) => setDescription(t.slice(0, 300))}
        />
        <Button
          label="Create community"
          icon="add"
          busy={busy}
          disabled={name.trim().length < 2}
          onPress={create}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16, paddingBottom: 12 },
  intro: { fontFamily: font.body, fontSize: 14.5, lineHeight: 20 },
  description: { minHeight: 72, textAlignVertical: 'top' },
});
