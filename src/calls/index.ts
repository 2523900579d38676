export { parseCallPush } from './push';
export type { CallPush } from './push';
export {
  setupCalls,
  handleCallPush,
  handleNotificationEvent,
  handleLaunchResponse,
} from './placeholder';
