import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, font, Icon, PressScale, Sheet, toast, useTheme } from '@/ui';
import { reqProblem, type JoinReq } from '../terms/joinTerms';
import { GroupIcon } from '../widgets/GroupIcon';
import { RequirementEditor } from './RequirementEditor';
import { SheetBody, useFreshOn } from './SheetBody';

/** A group the admin may bring into the community. */
export type AdminGroup = { id: string; name: string; emoji?: string; photoUrl?: string };

/** Brings a group the user admins into the community, under join terms. */
export function AddExistingSheet({
  open,
  groups,
  busy,
  onClose,
  onSubmit,
}: {
  open: boolean;
  groups: readonly AdminGroup[];
  busy: boolean;
  onClose: () => void;
  onSubmit: (add: { groupId: string; joinReq: JoinReq }) => Promise<boolean>;
}) {
  const { c } = useTheme();
  const [groupId, setGroupId] = useState<string | null>(null);
  const [joinReq, setJoinReq] = useState<JoinReq>({ type: 'free' });
  useFreshOn(open ? 'open' : null, () => {
    setGroupId(groups[0]?.id ?? null);
    setJoinReq({ type: 'free' });
  });

  const add = async () => {
    if (!groupId) return;
    const problem = reqProblem(joinReq);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    if (await onSubmit({ groupId, joinReq })) onClose();
  };

  return (
    <Sheet open={open} onClose={onClose} title="Add a group you admin">
      <SheetBody>
        <View style={styles.list} accessibilityRole="radiogroup">
          {groups.map((g) => {
            const chosen = g.id === groupId;
            return (
              <PressScale
                key={g.id}
                scaleTo={0.98}
                accessibilityRole="radio"
                accessibilityLabel={g.name}
                aria-checked={chosen}
                onPress={() => setGroupId(g.id)}
                style={[
                  styles.row,
                  {
                    borderColor: chosen ? c.accent : c.faint,
                    backgroundColor: chosen ? c.accentSoft : c.card,
                  },
                ]}
              >
                <GroupIcon photoUrl={g.photoUrl} emoji={g.emoji} size={36} />
                <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
                  {g.name}
                </Text>
                {chosen ? <Icon name="checkmark-circle" size={20} color={c.accent} /> : null}
              </PressScale>
            );
          })}
        </View>
        <RequirementEditor value={joinReq} onChange={setJoinReq} />
        <Text style={[styles.note, { color: c.sub }]}>
          Current members stay. New people join on these terms, and its invite link stops being
          shown.
        </Text>
        <Button label="Add to community" icon="add" busy={busy} disabled={!groupId} onPress={add} />
      </SheetBody>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 2,
    borderRadius: 14,
    padding: 8,
  },
  name: { flex: 1, fontFamily: font.semi, fontSize: 14.5 },
  note: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17 },
});
