export { Ranks } from './Ranks';
export { arenaLine, tierState, difficultyRole } from './rules';
