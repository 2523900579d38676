export { subscribeYtLives, subscribeYtLive, thumbOf, ytApi } from './data';
export type { YtLive, YtLiveStatus } from './data';
export { LiveList } from './LiveList';
export { LiveCard, cardWidth } from './LiveCard';
export type { LiveCardProps } from './LiveCard';
export { GoLiveSheet } from './GoLiveSheet';
export type { GoLiveSheetProps } from './GoLiveSheet';
