import { useState } from 'react';
import { Button, Field, Sheet } from '@/ui';
import { EmojiRow, GROUP_EMOJI } from '../widgets/EmojiRow';
import { PhotoPicker } from '../widgets/PhotoPicker';
import { SheetBody, useFreshOn } from './SheetBody';

/** What the community sheet edits of a community. */
export type CommunityFields = {
  name?: string;
  emoji?: string;
  photoUrl?: string;
  description?: string;
};

/** The community's own name, picture and description. */
export function EditCommunitySheet({
  community,
  open,
  busy,
  onClose,
  onSubmit,
}: {
  community: CommunityFields | null | undefined;
  open: boolean;
  busy: boolean;
  onClose: () => void;
  onSubmit: (fields: {
    name: string;
    emoji: string;
    photoUrl: string;
    description: string;
  }) => Promise<boolean>;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [emoji, setEmoji] = useState('🏘️');
  const [photoUrl, setPhotoUrl] = useState('');
  useFreshOn(open ? 'open' : null, () => {
    setName(community?.name ?? '');
    setDescription(community?.description ?? '');
    setEmoji(community?.emoji || '🏘️');
    setPhotoUrl(community?.photoUrl ?? '');
  });

  const save = async () => {
    const ok = await onSubmit({
      name: name.trim(),
      emoji,
      photoUrl,
      description: description.trim(),
    });
    if (ok) onClose();
  };

  return (
    <Sheet open={open} onClose={onClose} title="Edit community">
      <SheetBody>
        <PhotoPicker
          url={photoUrl}
          emoji={emoji}
          onChange={setPhotoUrl}
          label="Community photo"
          disabled={busy}
        />
        {photoUrl ? null : <EmojiRow value={emoji} onChange={setEmoji} options={GROUP_EMOJI} />}
        <Field label="Name" value={name} onChangeText={(t) => setName(t.slice(0, 50))} />
        <Field
          label="Description"
          placeholder="What's it about? (optional)"
          multiline
          value={description}
          onChangeText={(t) => setDescription(t.slice(0, 300))}
        />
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
