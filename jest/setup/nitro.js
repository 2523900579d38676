// The key-value engine's native layer; its JS side runs an in-memory store under jest.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));
