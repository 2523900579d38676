export type { GroupDoc, MemberCard, PendingCard } from './types';
export {
  CommunitiesList,
  NewCommunity,
  CommunityRoute,
  NewGroup,
  GroupInfoRoute,
  Discover,
  JoinCommunityRoute,
  JoinGroupRoute,
} from './screens';
