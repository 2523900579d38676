export { PlaceholderScreen, LoadingView } from './PlaceholderScreen';
export * from './theme';
export * from './motion';
export { toast, ToastHost, toastDuration } from './toast';
export type { Toast, ToastKind } from './toast';
export * from './widgets';
export * from './forms';
export type { IconName } from '@/platform/icons';
