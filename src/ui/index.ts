// The design system: theme, motion, widgets and form controls every screen is built from.
// Accessibility is the same on the phone and on the web: every control has a role and a name,
// an icon-only one from its label; its state goes through the ARIA props (`aria-checked`,
// `aria-selected`, `aria-disabled`, `aria-busy`), which the web build renders, never through
// `accessibilityState`, which it ignores; icons are hidden, so no glyph joins a name.
export {
  PlaceholderScreen,
  LoadingView,
  placeholderRoute,
  type RouteParams,
} from './PlaceholderScreen';
export { ImageView, type ImageFit, type ImageViewProps } from './ImageView';
export * from './theme';
export * from './motion';
export { toast, ToastHost, toastDuration } from './toast';
export { ToastLayer } from './toastLayer';
export type { Toast, ToastKind } from './toast';
export * from './widgets';
export * from './forms';
export { Icon } from '@/platform/icons';
export type { IconName } from '@/platform/icons';
export * from './media';
export * from './sound';
