export { PlaceholderScreen, LoadingView } from './PlaceholderScreen';
