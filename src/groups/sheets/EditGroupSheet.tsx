/*
 * Lets the user edit a draft of a group's settings in a sheet and sends it as one `settings` call.
 * The draft lives in local state and is filled from `group` on opening, so nothing reaches the
 * server before Save. A group with a `communityId` neither shows nor sends the join and visibility
 * choices. The sheet closes itself after a successful save.
 */
import { useState } from 'react';
import { groupsApi } from '@/core';
import { Button, Field, Sheet } from '@/ui';
import { Choice, JOIN_OPTIONS, VIS_OPTIONS } from '../admin/Choice';
import { SheetBody, useFreshOn } from '../admin/SheetBody';
import type { GroupDoc } from '../types';
import { EmojiRow } from '../widgets/EmojiRow';
import { PhotoPicker } from '../widgets/PhotoPicker';
import { useAction } from '../widgets/useAction';

type JoinMode = 'open' | 'approval';
type Visibility = 'private' | 'public';

/** What saving the settings says; the visibility compared with the stored one. */
function savedText(group: GroupDoc, visibility: Visibility): string {
  // A missing stored visibility counts as private, the same default the draft uses, so saving such
  // a group unchanged gives the plain message. Groups in a community get it too, since their
  // visibility is not sent.
  if (group.communityId || visibility === (group.visibility ?? 'private')) return '✓ Group updated';
  return visibility === 'private'
    ? '🔒 Now private'
    : '🌍 Now public — people can find it in search';
}

/** The admins' form for the group's picture, name, description and, outside a community, terms. */
export function EditGroupSheet({
  group,
  open,
  onClose,
}: {
  group: GroupDoc;
  open: boolean;
  onClose: () => void;
}) {
  const { busy, run } = useAction();
  // These initial values only hold the place until the callback below copies the group in.
  const [photoUrl, setPhotoUrl] = useState('');
  const [emoji, setEmoji] = useState('👥');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [joinMode, setJoinMode] = useState<JoinMode>('open');
  const [visibility, setVisibility] = useState<Visibility>('private');
  // The key carries the open state and nothing from `group`, so a changed document does not by
  // itself give a new key while someone is typing.
  useFreshOn(open ? 'open' : null, () => {
    setPhotoUrl(group.photoUrl ?? '');
    // `||` also replaces an empty emoji, while an empty `photoUrl` is kept because it means there
    // is no picture.
    setEmoji(group.emoji || '👥');
    setName(group.name ?? '');
    setDescription(group.description ?? '');
    setJoinMode(group.joinMode ?? 'open');
    setVisibility(group.visibility ?? 'private');
  });
  const inCommunity = !!group.communityId;

  const save = async () => {
    // The text is trimmed here and not while typing, so spaces between words can be entered. Save
    // is disabled until the trimmed name has 2 characters: ' A ' counts as 1 and cannot be sent.
    const fields: Record<string, unknown> = {
      groupId: group.id,
      name: name.trim(),
      emoji,
      photoUrl,
      description: description.trim(),
    };
    if (!inCommunity) Object.assign(fields, { joinMode, visibility });
    // The message is worked out before the call starts, while `group` still holds the old
    // visibility. Computed afterwards, it could compare the new value with itself and miss the
    // change.
    const done = await run(() => groupsApi('settings', fields), savedText(group, visibility));
    // On failure the sheet stays open with the draft intact, so the user can try again.
    if (done) onClose();
  };

  return (
    <Sheet open={open} onClose={onClose} title="Edit group">
      <SheetBody>
        <PhotoPicker url={photoUrl} emoji={emoji} onChange={setPhotoUrl} disabled={busy} />
        {photoUrl ? null : <EmojiRow value={emoji} onChange={setEmoji} />}
        <Field
          label="Name"
          placeholder="Group name"
          value={name}
          onChangeText={(t) => setName(t.slice(0, 50))}
        />
        <Field
          label="Description"
          placeholder="What's this group for? (optional)"
          multiline
          value={description}
          onChangeText={(t) => setDescription(t.slice(0, 200))}
        />
        {inCommunity ? null : (
          <>
            <Choice
              label="Who can join?"
              value={joinMode}
              options={JOIN_OPTIONS}
              onChange={setJoinMode}
              disabled={busy}
            />
            <Choice
              label="Who can find it?"
              value={visibility}
              options={VIS_OPTIONS}
              onChange={setVisibility}
              disabled={busy}
            />
          </>
        )}
        <Button
          label="Save"
          icon="checkmark"
          busy={busy}
          disabled={name.trim().length < 2}
          onPress={save}
        />
      </SheetBody>
    </Sheet>
  );
}
