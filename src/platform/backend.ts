// Which implementation the adapters use: the embedded local back end (tests,
// web build, demo) or the production Firebase binding for Android releases.
export type Backend = 'local' | 'firebase';

export const BACKEND: Backend =
  process.env.EXPO_PUBLIC_BACKEND === 'firebase' ? 'firebase' : 'local';
