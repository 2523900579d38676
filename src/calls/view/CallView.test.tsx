import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { setReduceMotionForTest } from '@/platform/motion';
import type { MediaStream, MediaTrack } from '@/platform/webrtc';
import { freshControls, type CallState } from '../store/state';
import { CALL_COLORS, CallView, viewOf } from './CallView';
import { clockOf, useTick } from './clock';

// A stream with the tracks it is said to hold; the view only asks which kinds there are.
function stream(id: string, kinds: ('audio' | 'video')[]): MediaStream {
  const tracks = kinds.map(
    (kind, i) =>
      ({ id: `${id}-${i}`, kind, enabled: true, readyState: 'live', stop() {} }) as MediaTrack,
  );
  return {
    id,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    addTrack() {},
    removeTrack() {},
  };
}

function call(over: Partial<CallState> = {}): CallState {
  const kind = over.kind ?? 'audio';
  return {
    callId: 'c1',
    uuid: 'u1',
    convId: 'a_b',
    peerUid: 'b',
    peerName: 'Bola Ade',
    kind,
    direction: 'out',
    state: 'ringing',
    ...freshControls(kind),
    ...over,
  };
}

const names = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((n) => !n.startsWith('Minimise'));
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;

beforeEach(() => {
  setReduceMotionForTest(false);
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  setReduceMotionForTest(null);
});

describe('CallView by state, direction and kind', () => {
  it.each([
    [
      'an outgoing call before its document',
      { state: 'idle', uuid: '' },
      'Calling…',
      true,
      ['Mute', 'Earpiece', 'End'],
      ['Mute', 'Earpiece'],
    ],
    [
      'an outgoing call that rings',
      { state: 'ringing' },
      'Ringing…',
      true,
      ['Mute', 'Earpiece', 'End'],
      ['Mute'],
    ],
    [
      'an incoming voice call',
      { state: 'ringing', direction: 'in' },
      'Incoming voice call',
      true,
      ['Decline', 'Answer'],
      [],
    ],
    [
      'an incoming video call',
      { state: 'ringing', direction: 'in', kind: 'video' },
      'Incoming video call',
      true,
      ['Decline', 'Answer'],
      [],
    ],
    [
      'a video call connecting',
      { state: 'connecting', kind: 'video', direction: 'in' },
      'Connecting…',
      false,
      ['Mute', 'Speaker', 'Camera', 'Flip', 'End'],
      [],
    ],
    [
      'a video call with the camera off',
      { state: 'active', kind: 'video', cameraOn: false, startedAt: 0 },
      '0:00',
      false,
      ['Mute', 'Speaker', 'Camera off', 'Flip', 'End'],
      ['Flip'],
    ],
    ['an ended call', { state: 'ended' }, 'Call ended', false, ['Close'], []],
    ['a missed call', { state: 'missed', direction: 'in' }, 'No answer', false, ['Close'], []],
  ] as const)('%s', (_what, over, text, rings, buttons, disabled) => {
    render(<CallView session={call(over as Partial<CallState>)} />);
    expect(screen.getByTestId('call-status')).toHaveTextContent(text);
    expect(screen.getByTestId('call-status').props['aria-live']).toBe('polite');
    expect(screen.queryByTestId('call-rings') !== null).toBe(rings);
    expect(names()).toEqual(buttons);
    for (const name of buttons) {
      const b = screen.getByRole('button', { name });
      if ((disabled as readonly string[]).includes(name)) expect(b).toBeDisabled();
      else expect(b).toBeEnabled();
    }
  });

  it.each([
    ['ended', CALL_COLORS.sub],
    ['declined', CALL_COLORS.danger],
    ['missed', CALL_COLORS.danger],
    ['failed', CALL_COLORS.danger],
    ['active', CALL_COLORS.sub],
    ['ringing', CALL_COLORS.sub],
  ] as const)('draws the status of "%s" in its colour', (state, color) => {
    render(<CallView session={call({ state })} />);
    expect(colorOf('call-status')).toBe(color);
  });

  it('marks Unmute and Speaker on while muted on the loudspeaker', () => {
    render(<CallView session={call({ state: 'active', muted: true, speaker: true })} />);
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Speaker' })).toBeSelected();
  });

  it('shows the live chips, and none once the call is over', () => {
    const live = call({ state: 'active', kind: 'video', peerMuted: true, muted: true });
    const view = render(<CallView session={{ ...live, cameraOn: false }} />);
    for (const chip of ['Bola muted their mic', "You're muted"]) {
      expect(screen.getByText(chip)).toBeTruthy();
    }
    // The chip, beside the camera button of the same name.
    expect(screen.getAllByText('Camera off')).toHaveLength(2);
    expect(screen.getByTestId('peer-mic-off')).toBeTruthy();
    view.rerender(<CallView session={{ ...live, state: 'ended' }} />);
    expect(screen.queryByText("You're muted")).toBeNull();
    expect(screen.queryByTestId('peer-mic-off')).toBeNull();
  });

  it.each([
    [true, ['Open Settings', 'Close']],
    [false, ['Close']],
  ])('shows the error, with Open Settings only when settings can help (%s)', (needs, buttons) => {
    const error = 'Allow the microphone to make calls.';
    render(<CallView session={call({ state: 'failed', error, needsSettings: needs })} />);
    expect(screen.getByText(error)).toBeTruthy();
    expect(names()).toEqual(buttons);
  });
});

describe('CallView video', () => {
  const local = stream('own', ['audio', 'video']);
  const remoteVideo = stream('peer', ['audio', 'video']);
  const remoteAudio = stream('peer', ['audio']);
  const hint = (id: string) => screen.getByTestId(`video:${id}`).props.accessibilityHint;

  it.each([
    ['connecting', remoteVideo, true],
    ['active', remoteVideo, true],
    ['active', remoteAudio, false],
    ['ringing', remoteVideo, false],
  ] as const)('in "%s" goes to video mode once the peer sends video', (state, remote, video) => {
    render(<CallView session={call({ kind: 'video', state, local, remote })} />);
    expect(screen.queryByTestId('video:peer') !== null).toBe(video);
    // The avatar layout names the peer beside its avatar; video mode over the picture.
    expect(screen.getAllByText('Bola Ade')).toHaveLength(1);
    expect(hint('own')).toBe('cover mirrored above');
  });

  it('puts the chips over the picture, and mirrors only the front camera', () => {
    render(
      <CallView
        session={call({
          kind: 'video',
          state: 'active',
          local,
          remote: remoteVideo,
          facing: 'environment',
          peerMuted: true,
          muted: true,
        })}
      />,
    );
    expect(screen.getByText('Muted')).toBeTruthy();
    expect(screen.getByText("You're muted")).toBeTruthy();
    expect(hint('own')).toBe('cover above');
    expect(hint('peer')).toBe('cover');
  });

  it('hides the own preview with the camera off, on a voice call and when over', () => {
    const cases: Partial<CallState>[] = [
      { kind: 'video', cameraOn: false },
      { kind: 'audio' },
      { kind: 'video', state: 'ended' },
    ];
    for (const over of cases) {
      const view = render(<CallView session={call({ state: 'active', local, ...over })} />);
      expect(screen.queryByTestId('video:own')).toBeNull();
      view.unmount();
    }
  });

  it('rebuilds the video views on a new rev', () => {
    const first = call({ kind: 'video', state: 'active', local, remote: remoteVideo, rev: 1 });
    const view = render(<CallView session={first} />);
    const before = screen.getByTestId('video:peer');
    view.rerender(<CallView session={{ ...first, rev: 2 }} />);
    expect(screen.getByTestId('video:peer')).not.toBe(before);
  });
});

describe('clockOf', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [61, '1:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
  ])('after %d s reads %s', (seconds, text) => {
    jest.setSystemTime(10_000_000);
    expect(clockOf(10_000_000 - seconds * 1000)).toBe(text);
  });

  it('reads 0:00 without a start, and never runs below zero', () => {
    expect(clockOf(0)).toBe('0:00');
    expect(clockOf(undefined)).toBe('0:00');
    expect(clockOf(Date.now() + 5000)).toBe('0:00');
  });
});

describe('useTick', () => {
  let draws = 0;
  function Ticking({ on }: { on: boolean }) {
    useTick(on);
    draws += 1;
    return <Text>{String(draws)}</Text>;
  }

  it('redraws every second while on, and stops when turned off or gone', () => {
    draws = 0;
    const view = render(<Ticking on />);
    for (let s = 0; s < 3; s += 1) act(() => jest.advanceTimersByTime(1000));
    expect(draws).toBe(4);
    view.rerender(<Ticking on={false} />);
    const after = draws;
    for (let s = 0; s < 3; s += 1) act(() => jest.advanceTimersByTime(1000));
    expect(draws).toBe(after);
    view.rerender(<Ticking on />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('viewOf rings only while ringing or calling', () => {
  const states = ['idle', 'ringing', 'connecting', 'active', 'ended', 'failed'] as const;
  expect(states.map((state) => viewOf(call({ state })).rings)).toEqual([
    true,
    true,
    false,
    false,
    false,
    false,
  ]);
});
