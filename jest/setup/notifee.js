jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
