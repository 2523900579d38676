const fs = require('fs');
const path = require('path');

// Every file in jest/setup is loaded before each test file, so each adapter
// can keep its native-module mock beside the others without editing this list.
const setupDir = path.join(__dirname, 'jest', 'setup');
const setupFiles = fs
  .readdirSync(setupDir)
  .filter((f) => /\.(js|ts)$/.test(f))
  .sort()
  .map((f) => path.join('<rootDir>', 'jest', 'setup', f));

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles,
  // A hang guard, not a speed budget: tests wait for events and states, and a busy
  // machine may take many times the quiet one's time over a whole suite.
  testTimeout: 120000,
  // After the test framework: the act hook for the store's deliveries, and the quiet check.
  setupFilesAfterEnv: ['<rootDir>/jest/act.js', '<rootDir>/jest/quiet.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/devserver/.+\\.e2e\\.'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|standard-navigation|@react-navigation/.*|react-native-svg|react-native-mmkv|react-native-nitro-modules|react-native-callkeep|react-native-webrtc|react-native-youtube-iframe))',
  ],
};
