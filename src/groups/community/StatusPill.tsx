/*
 * Maps the step that joinStepFor picks for a group and the user's stars to a pill's text, icon and
 * colour; the choice of step is not made here.
 */
import { StatusChip, useTheme, type IconName } from '@/ui';
import type { CommunityGroup, CommunityView } from '../communities/types';
import { joinStepFor, starText } from '../terms/joinTerms';

/** The user's step for one group of the community, as a pill. */
export function StatusPill({ g, view }: { g: CommunityGroup; view: CommunityView }) {
  const { c } = useTheme();
  const step = joinStepFor(g, view.me.stars);
  let label: string;
  let icon: IconName;
  let color: string | undefined;
  switch (step) {
    case 'open':
      [label, icon, color] = ['Open', 'chatbubbles-outline', undefined];
      break;
    case 'pending':
      [label, icon, color] = ['Requested', 'time-outline', c.warn];
      break;
    case 'locked':
      // The stars the group asks for, not the user's own: terms of 3 stars give ★★★.
      label = starText(g.joinReq?.type === 'stars' ? g.joinReq.stars : 0);
      [icon, color] = ['lock-closed', c.sub];
      break;
    case 'join':
    case 'kobo':
      [label, icon, color] = ['Join', 'enter-outline', c.success];
      break;
    // Manual terms and approval groups end up here in the tests.
    default:
      [label, icon, color] = ['Request', 'enter-outline', c.success];
  }
  return <StatusChip label={label} icon={icon} color={color} />;
}
