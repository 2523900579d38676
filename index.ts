// The bundle's first module: background handlers before the router.
import './src/shell/background';
import 'expo-router/entry';
