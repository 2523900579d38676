export type { GroupDoc, GroupPreview, MemberCard, PendingCard } from './types';

// Group documents, search, invite links and cards.
export { useGroupDoc, useGroupDocs } from './data/groupDocs';
export { searchPublicGroups } from './data/search';
export type { PublicGroup } from './data/search';
export { pickGroupPhoto } from './data/photo';
export { shareGroupInvite } from './data/share';
export type { ShareTarget } from './data/share';
export { groupInviteLink, INVITE_CODE, PUBLIC_ORIGIN, invitePathFrom } from './data/invite';

// Widgets and the action runner.
export { GroupRow } from './widgets/GroupRow';
export type { GroupRowProps } from './widgets/GroupRow';
export { GroupIcon } from './widgets/GroupIcon';
export { EmojiRow, GROUP_EMOJI } from './widgets/EmojiRow';
export { PhotoPicker } from './widgets/PhotoPicker';
export type { PhotoPickerProps } from './widgets/PhotoPicker';
export { useAction } from './widgets/useAction';

// Join terms of community groups.
export {
  KOBO_FEE,
  REQ_STARS,
  MAX_COMMUNITY_GROUPS,
  MANUAL_LIMITS,
  STORE_BUILD,
  starText,
  nairaText,
  reqLabel,
  koboSplit,
  reqProblem,
  joinStepFor,
} from './terms/joinTerms';
export type { JoinReq, JoinStep } from './terms/joinTerms';
export { ReqChip } from './terms/ReqChip';

// Community admin sheets.
export { JOIN_OPTIONS, VIS_OPTIONS, Choice } from './admin/Choice';
export type { ChoiceOption, ChoiceProps } from './admin/Choice';
export { RequirementEditor } from './admin/RequirementEditor';
export { NewCommunityGroupSheet } from './admin/NewCommunityGroupSheet';
export type { NewCommunityGroup } from './admin/NewCommunityGroupSheet';
export { AddExistingSheet } from './admin/AddExistingSheet';
export type { AdminGroup } from './admin/AddExistingSheet';
export { RequirementSheet } from './admin/RequirementSheet';
export type { TermsGroup } from './admin/RequirementSheet';
export { EditCommunitySheet } from './admin/EditCommunitySheet';
export type { CommunityFields } from './admin/EditCommunitySheet';

// Group sheets, join requests and the group info screen.
export { EditGroupSheet } from './sheets/EditGroupSheet';
export { InviteFriendsSheet } from './sheets/InviteFriendsSheet';
export { ShareToChatSheet } from './sheets/ShareToChatSheet';
export { MembersCard } from './sheets/MembersCard';
export { pendingOf } from './requests/pending';
export type { PendingRequest } from './requests/pending';
export { RequestsList } from './requests/RequestsList';
export { ReceiptViewer } from './requests/ReceiptViewer';
export { InviteLinkCard } from './info/InviteLinkCard';
export { copyLink, shareLink } from './info/links';
export { leaveNote } from './info/leaveNote';
export { GroupInfoRoute } from './info/GroupInfoScreen';

// Communities: data and list, the join sheet and the community screen.
export type {
  CommunityView,
  CommunityPreview,
  CommunityDoc,
  CommunityGroup,
} from './communities/types';
export { useMyCommunities, useCommunityView, communityInviteLink } from './communities/data';
export { CommunitiesList } from './communities/CommunitiesList';
export { JoinSheet } from './join/JoinSheet';
export { StarsProgress } from './join/StarsProgress';
export { StatusPill } from './community/StatusPill';
export { CommunityRoute, CommunityScreen } from './community/CommunityScreen';

// New groups and communities.
export { NewGroup } from './create/NewGroup';
export { NewCommunity, COMMUNITY_EMOJI } from './create/NewCommunity';

// Finding groups.
export { Discover, SEARCH_WAIT_MS } from './discover/Discover';
export { PublicGroupSheet } from './discover/PublicGroupSheet';
export { PreviewCard, gatedInCommunity } from './discover/PreviewCard';

// Joining by invite code.
export { JoinGroup, JoinGroupRoute } from './invite/JoinGroup';
export { JoinCommunity, JoinCommunityRoute } from './invite/JoinCommunity';
