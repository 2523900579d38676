import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import type { AudioNote } from '@/accounts';
import {
  failVoiceForTest,
  finishVoiceForTest,
  resetVoiceForTest,
  setVoicePositionForTest,
  voicePlayersForTest,
  audioModesForTest,
} from '@/platform/audio';
import { settleAll } from '@/accounts/testFixtures';
import { clearFilesForTest } from '@/platform/files';
import { setHttpFetchForTest } from '@/platform/http';
import { setNetworkStateForTest } from '@/platform/network';
import { ToastHost } from '@/ui';
import { resetMediaCacheForTest } from '../media/mediaCache';
import { putObject, serveDownloads } from '../testDownloads';
import { fmtSecs } from './fmtSecs';
import { VoiceNoteView } from './VoiceNoteView';
import { VoicePlayerProvider } from './VoicePlayer';

// The downloads and the player's loads answer over a few turns: each lands inside act.
const settle = () => act(settleAll);
const note = (id: string, durationSec = 10): AudioNote => ({
  id,
  audioBase64: putObject(new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]), 'm4a', 'audio/mp4'),
  durationSec,
});
const row = (id: string) => within(screen.getByTestId(id));
const player = () => voicePlayersForTest()[0];
const loads = () => player().ops.filter((op) => op.startsWith('load'));

function screenWith(...notes: AudioNote[]) {
  render(
    <VoicePlayerProvider>
      {notes.map((n) => (
        <View key={n.id} testID={n.id}>
          <VoiceNoteView note={n} mine={false} />
        </View>
      ))}
      <ToastHost />
    </VoicePlayerProvider>,
  );
}

beforeEach(() => {
  resetVoiceForTest();
  resetMediaCacheForTest();
  clearFilesForTest();
});
afterEach(() => {
  setHttpFetchForTest(null);
  act(() => setNetworkStateForTest({ isConnected: true }));
});

describe('playing voice notes', () => {
  it('sets the mode once and plays one note at a time, the second pausing the first', async () => {
    serveDownloads();
    const a = note('a', 12);
    const b = note('b', 7);
    screenWith(a, b);
    expect(audioModesForTest()).toEqual([{ playsInSilentMode: true, duckOthers: true }]);
    fireEvent.press(row('a').getByLabelText('Play voice note'));
    await settle();
    expect(row('a').getByLabelText('Pause voice note')).toBeTruthy();
    act(() => setVoicePositionForTest(3, 12.4));
    expect(row('a').getByText('🎙️ 0:03 / 0:12')).toBeTruthy();

    fireEvent.press(row('b').getByLabelText('Play voice note'));
    // At once: the first is paused, the second waits for its file.
    expect(row('a').getByLabelText('Play voice note')).toBeTruthy();
    expect(row('b').getByRole('button', { name: 'Play voice note', busy: true })).toBeTruthy();
    await settle();
    expect(row('b').getByLabelText('Pause voice note')).toBeTruthy();
    expect(row('a').getByText('🎙️ 0:12')).toBeTruthy();
    expect(loads()).toHaveLength(2);
    expect(loads()[1]).toMatch(/^load file:.*tuvi-media\/.*\.m4a$/);
  });

  it('pauses the playing note on a tap and plays on from there on the next', async () => {
    serveDownloads();
    const a = note('a');
    screenWith(a);
    fireEvent.press(row('a').getByLabelText('Play voice note'));
    await settle();
    act(() => setVoicePositionForTest(4, 10));
    fireEvent.press(row('a').getByLabelText('Pause voice note'));
    fireEvent.press(row('a').getByLabelText('Play voice note'));
    expect(player().ops.slice(-3)).toEqual(['play', 'pause', 'play']);
    expect(loads()).toHaveLength(1);
    expect(row('a').getByText('🎙️ 0:04 / 0:10')).toBeTruthy();
  });

  it('lets the last of two quick toggles win', async () => {
    const served = serveDownloads();
    const a = note('a');
    const b = note('b');
    const release = served.hold(a.audioBase64);
    screenWith(a, b);
    fireEvent.press(row('a').getByLabelText('Play voice note'));
    fireEvent.press(row('b').getByLabelText('Play voice note'));
    await settle();
    release();
    await settle();
    expect(loads()).toHaveLength(1);
    expect(row('b').getByLabelText('Pause voice note')).toBeTruthy();
    expect(row('a').getByRole('button', { name: 'Play voice note', busy: false })).toBeTruthy();
  });

  it('resets a finished note to the start', async () => {
    serveDownloads();
    const a = { ...note('a'), durationSec: undefined as unknown as number };
    screenWith(a);
    expect(row('a').getByText('🎙️ 0:00')).toBeTruthy();
    fireEvent.press(row('a').getByLabelText('Play voice note'));
    await settle();
    act(() => setVoicePositionForTest(1, 9));
    expect(row('a').getByText('🎙️ 0:01 / 0:09')).toBeTruthy();
    act(() => finishVoiceForTest());
    await settle();
    expect(row('a').getByLabelText('Play voice note')).toBeTruthy();
    expect(player().ops.at(-1)).toBe('seek 0');
  });

  it('plays a note on the phone offline, and explains one that never was', async () => {
    const served = serveDownloads();
    const kept = note('kept');
    const away = note('away');
    screenWith(kept, away);
    fireEvent.press(row('kept').getByLabelText('Play voice note'));
    await settle();
    act(() => setNetworkStateForTest({ isConnected: false }));
    served.drop(5);
    fireEvent.press(row('away').getByLabelText('Play voice note'));
    await settle();
    expect(
      screen.getByText('This voice note isn’t on your phone yet — connect to play it.'),
    ).toBeTruthy();
    fireEvent.press(row('kept').getByLabelText('Play voice note'));
    await settle();
    expect(row('kept').getByLabelText('Pause voice note')).toBeTruthy();
  });

  it('streams the remote address while the network state is undetermined', async () => {
    const served = serveDownloads();
    const a = note('a');
    screenWith(a);
    act(() => setNetworkStateForTest({ isConnected: null }));
    served.drop();
    fireEvent.press(row('a').getByLabelText('Play voice note'));
    await settle();
    expect(loads()).toEqual([`load ${a.audioBase64}`]);
  });

  it('says so when the player cannot load or play the note', async () => {
    serveDownloads();
    const a = note('a');
    screenWith(a);
    for (const point of ['load', 'play'] as const) {
      failVoiceForTest(point);
      fireEvent.press(row('a').getByLabelText('Play voice note'));
      await settle();
      expect(screen.getByText("Couldn't play this voice note.")).toBeTruthy();
      expect(row('a').getByLabelText('Play voice note')).toBeTruthy();
    }
  });

  it('shows the note outside a provider, where a tap does nothing', () => {
    const a = { ...note('a', 65), transcript: 'hello' };
    render(<VoiceNoteView note={a} mine transcript="How far" />);
    expect(screen.getByText('🎙️ 1:05')).toBeTruthy();
    expect(screen.getByText('“How far”')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play voice note'));
    expect(voicePlayersForTest()).toEqual([]);
  });
});

it.each([
  [0, '0:00'],
  [65.4, '1:05'],
  [119.6, '2:00'],
  [59.5, '1:00'],
  [-3, '0:00'],
  [NaN, '0:00'],
  [600, '10:00'],
])('fmtSecs(%d) is %s', (s, text) => {
  expect(fmtSecs(s)).toBe(text);
});
