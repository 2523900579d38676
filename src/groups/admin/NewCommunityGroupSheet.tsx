import { useState } from 'react';
import { Button, Field, Sheet, toast } from '@/ui';
import { reqProblem, type JoinReq } from '../terms/joinTerms';
import { EmojiRow, GROUP_EMOJI } from '../widgets/EmojiRow';
import { RequirementEditor } from './RequirementEditor';
import { SheetBody, useFreshOn } from './SheetBody';

export type NewCommunityGroup = {
  name: string;
  emoji: string;
  description: string;
  joinReq: JoinReq;
};

/** A new group inside the community, with its join terms. */
export function NewCommunityGroupSheet({
  open,
  busy,
  onClose,
  onSubmit,
}: {
  open: boolean;
  busy: boolean;
  onClose: () => void;
  onSubmit: (group: NewCommunityGroup) => Promise<boolean>;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [emoji, setEmoji] = useState('👥');
  const [joinReq, setJoinReq] = useState<JoinReq>({ type: 'free' });
  useFreshOn(open ? 'open' : null, () => {
    setName('');
    setDescription('');
    setEmoji('👥');
    setJoinReq({ type: 'free' });
  });

  const create = async () => {
    const problem = reqProblem(joinReq);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    const ok = await onSubmit({
      name: name.trim(),
      emoji,
      description: description.trim(),
      joinReq,
    });
    if (ok) onClose();
  };

  return (
    <Sheet open={open} onClose={onClose} title="New group in this community">
      <SheetBody>
        <EmojiRow value={emoji} onChange={setEmoji} options={GROUP_EMOJI} />
        <Field
          label="Name"
          placeholder="Group name (e.g. Trading Class)"
          value={name}
          onChangeText={(t) => setName(t.slice(0, 50))}
        />
        <Field
          label="Description"
          placeholder="What's it for? (optional)"
          multiline
          value={description}
          onChangeText={(t) => setDescription(t.slice(0, 200))}
        />
        <RequirementEditor value={joinReq} onChange={setJoinReq} />
        <Button
          label="Create group"
          icon="add"
          busy={busy}
          disabled={name.trim().length < 2}
          onPress={create}
        />
      </SheetBody>
    </Sheet>
  );
}
