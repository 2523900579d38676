// The bundle's first module: background handlers before the router.
import './src/core/background';
import 'expo-router/entry';
