export { CompeteHub } from './CompeteHub';
export { EventStatusChip } from './EventStatusChip';
export { whenText } from './when';
export { useMyRoomIds } from './rooms';
export { CompeteEventRoute, Event } from './Showdown';
export { act } from './act';
