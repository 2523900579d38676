/*
 * Edits a working copy of one group's joining terms and hands it to the caller on Save, with a
 * confirmed path for taking the group out of the community. The sheet is open whenever `group` is
 * set, so it closes when the caller clears that prop in onClose. Edits stay in local state until
 * Save passes them through reqProblem and then onSave.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, confirm, font, Sheet, toast, useTheme } from '@/ui';
import { reqProblem, type JoinReq } from '../terms/joinTerms';
import { RequirementEditor } from './RequirementEditor';
import { SheetBody, useFreshOn } from './SheetBody';

/** The community group whose terms are edited. */
export type TermsGroup = { groupId: string; name?: string; joinReq?: JoinReq | null };

/** The joining terms of one community group, and its removal from the community. */
export function RequirementSheet({
  group,
  busy,
  onClose,
  onSave,
  onRemove,
}: {
  group: TermsGroup | null | undefined;
  busy: boolean;
  onClose: () => void;
  onSave: (joinReq: JoinReq) => Promise<boolean>;
  onRemove: () => Promise<boolean | void> | void;
}) {
  const { c } = useTheme();
  const [joinReq, setJoinReq] = useState<JoinReq>({ type: 'free' });
  // Each group given, and each opening, starts from that group's stored terms.
  useFreshOn(group?.groupId ?? null, () => setJoinReq(group?.joinReq ?? { type: 'free' }));

  const save = async () => {
    const problem = reqProblem(joinReq);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    // A false answer keeps the sheet open with the edits, so the user can try again.
    if (await onSave(joinReq)) onClose();
  };

  const remove = async () => {
    const ok = await confirm(
      `Remove ${group?.name || 'this group'}?`,
      'The group stays, with its members. It just leaves this community.',
      'Remove',
      true,
    );
    // onRemove may answer with nothing, so closing here needs an explicit true; on false or no
    // value the sheet stays until the caller clears `group`.
    if (ok && (await onRemove()) === true) onClose();
  };

  return (
    <Sheet open={!!group} onClose={onClose} title={group?.name || 'Group'}>
      <SheetBody>
        <RequirementEditor value={joinReq} onChange={setJoinReq} />
        <Text style={[styles.note, { color: c.sub }]}>
          Approve free and manual-payment requests under Join requests on this page, or in the
          group&apos;s info.
        </Text>
        <Button label="Save" icon="checkmark" busy={busy} onPress={save} />
        <Button label="Remove from community" kind="danger" disabled={busy} onPress={remove} />
      </SheetBody>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  note: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17 },
});
