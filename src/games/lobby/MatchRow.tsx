/*
 * Turns one match into a pressable list row. The texts and the emoji come from the lobby rules and
 * the chip from the calling list, so the same match can read "Join" in one section and "Watch" in
 * another.
 */
import { View } from 'react-native';
import { ListRow, StatusChip } from '@/ui';
import type { GameMatch } from '../types';
import { matchEmoji, matchRowSubtitle, matchRowTitle } from './rules';

type Props = {
  match: GameMatch;
  uid: string;
  label: string;
  color: string;
  onOpen: (id: string) => void;
};

/** One match in a lobby list, with the list's chip at its right. */
export function MatchRow({ match, uid, label, color, onOpen }: Props) {
  return (
    <ListRow
      emoji={matchEmoji(match)}
      title={matchRowTitle(match, uid)}
      subtitle={matchRowSubtitle(match, uid)}
      right={
        <View>
          <StatusChip label={label} color={color} />
        </View>
      }
      onPress={() => onOpen(match.id)}
    />
  );
}
