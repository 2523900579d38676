// Tests run against an https web origin, as a release build does.
process.env.EXPO_PUBLIC_API_BASE = 'https://tuvizemas.app';
