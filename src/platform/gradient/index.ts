// The one gradient view the kit draws with.
export { LinearGradient } from 'expo-linear-gradient';
