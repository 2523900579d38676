// Daily missions, the check-in streak, referral challenges and prize claims.
export { MISSION_COUNTERS } from './counters';
export {
  AIRTIME_NETWORKS,
  CRYPTO_NETWORKS,
  checkIn,
  claimMission,
  claimPrize,
  missionsFrom,
  naira,
  prizeLine,
  rankedFrom,
  shownChallenges,
  timeLeft,
  type Challenge,
  type ChallengeProgress,
  type ChallengeWin,
  type DailyProgress,
  type InviterRow,
  type PayoutDetails,
} from './data';
export { useChallengeProgress, useChallenges, useDailyProgress, useMyWins } from './listeners';
export {
  checkInToast,
  detailsSummary,
  leaderboardLine,
  MISSION_ICONS,
  missionToast,
  PAYOUT_METHODS,
  winnersLine,
} from './texts';
export { ChallengeCard } from './ChallengeCard';
export { MissionCard } from './MissionCard';
export { Missions } from './Missions';
export { Pick } from './Pick';
export { WinCard } from './WinCard';
