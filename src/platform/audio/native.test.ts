import { createNativeSoundPlayer } from './native';

type MockPlayer = {
  source: unknown;
  volume: number;
  loop: boolean;
  playing: boolean;
  currentTime: number;
  removed: boolean;
};

it('binds volume, seek, play, pause, loop and release to an expo-audio player of the file', async () => {
  const created = (jest.requireMock('expo-audio') as { __players: MockPlayer[] }).__players;
  const player = createNativeSoundPlayer('file:///cache/tap.wav');
  const raw = created.at(-1)!;
  expect(raw.source).toEqual({ uri: 'file:///cache/tap.wav' });
  player.setVolume(0.3);
  player.setLoop(true);
  await player.seekTo(0);
  player.play();
  expect(raw).toMatchObject({ volume: 0.3, loop: true, currentTime: 0, playing: true });
  player.pause();
  player.release();
  expect(raw).toMatchObject({ playing: false, removed: true });
});
