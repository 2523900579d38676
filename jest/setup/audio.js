// expo-audio ships no jest mock and its native module is absent under jest. This stand-in
// keeps the player surface the app's audio adapter binds to; created players are listed
// on the module as `__players` so a binding test can inspect them.
jest.mock('expo-audio', () => {
  const players = [];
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
      addListener: jest.fn(() => ({ remove: jest.fn() })),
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
  return {
    __players: players,
    createAudioPlayer,
    useAudioPlayer: (source) => createAudioPlayer(source),
    useAudioPlayerStatus: () => ({ playing: false, currentTime: 0, duration: 0, isLoaded: true }),
    setAudioModeAsync: jest.fn(async () => {}),
    setIsAudioActiveAsync: jest.fn(async () => {}),
    requestRecordingPermissionsAsync: jest.fn(async () => granted),
    getRecordingPermissionsAsync: jest.fn(async () => granted),
    RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' }, LOW_QUALITY: { extension: '.m4a' } },
  };
});
