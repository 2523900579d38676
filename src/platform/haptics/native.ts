export { engineHaptics as nativeHaptics } from './engine';
