// expo-audio ships no jest mock and its native module is absent under jest. This stand-in
// keeps the player surface the app's audio adapter binds to; created players are listed
// on the module as `__players` so a binding test can inspect them.
jest.mock('expo-audio', () => {
  const players = [];
  const recorders = [];
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  function createAudioPlayer(source = null) {
    const player = {
      source,
      volume: 1,
      loop: false,
      playing: false,
      currentTime: 0,
      duration: 0,
      removed: false,
      play: jest.fn(() => {
        player.playing = true;
      }),
      pause: jest.fn(() => {
        player.playing = false;
      }),
      seekTo: jest.fn(async (seconds) => {
        player.currentTime = seconds;
      }),
      replace: jest.fn((next) => {
        player.source = next;
      }),
      listeners: new Map(),
      addListener: jest.fn((event, fn) => {
        player.listeners.set(fn, event);
        return { remove: jest.fn(() => player.listeners.delete(fn)) };
      }),
      // Test hook: the platform reports an event to the player's listeners.
      emit(event, payload) {
        for (const [fn, name] of player.listeners) if (name === event) fn(payload);
      },
      remove: jest.fn(() => {
        player.removed = true;
      }),
      release: jest.fn(() => {
        player.removed = true;
      }),
    };
    players.push(player);
    return player;
  }
  function useAudioRecorder(options) {
    const React = require('react');
    const [recorder] = React.useState(() => {
      const r = {
        options,
        prepared: null,
        isRecording: false,
        currentTime: 0,
        uri: null,
        prepareToRecordAsync: jest.fn(async (opts) => {
          r.prepared = opts ?? options;
        }),
        record: jest.fn(() => {
          r.isRecording = true;
        }),
        stop: jest.fn(async () => {
          r.isRecording = false;
          r.uri = 'file:///cache/recording.m4a';
        }),
        getStatus: jest.fn(() => ({
          canRecord: true,
          isRecording: r.isRecording,
          durationMillis: r.currentTime * 1000,
          mediaServicesDidReset: false,
          url: r.uri,
        })),
      };
      recorders.push(r);
      return r;
    });
    return recorder;
  }
  return {
    __players: players,
    __recorders: recorders,
    useAudioRecorder,
    createAudioPlayer,
    useAudioPlayer: (source) => createAudioPlayer(source),
    useAudioPlayerStatus: () => ({ playing: false, currentTime: 0, duration: 0, isLoaded: true }),
    setAudioModeAsync: jest.fn(async () => {}),
    setIsAudioActiveAsync: jest.fn(async () => {}),
    requestRecordingPermissionsAsync: jest.fn(async () => granted),
    getRecordingPermissionsAsync: jest.fn(async () => granted),
    RecordingPresets: {
      HIGH_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000 },
      LOW_QUALITY: { extension: '.m4a' },
    },
  };
});
