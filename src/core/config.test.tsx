import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { failNextReadForTest, putDocForTest, readCountForTest } from '@/platform/firestore/local';
import {
  DEFAULT_CONFIG,
  loadAppConfig,
  mergeConfig,
  resetAppConfigForTest,
  useAppConfig,
} from './config';

beforeEach(() => {
  resetAppConfigForTest();
  putDocForTest('config/app', null);
});

describe('mergeConfig', () => {
  it.each([
    ['no document', undefined, DEFAULT_CONFIG],
    ['a non-object', 'calls', DEFAULT_CONFIG],
    ['a value of the wrong type', { calls: { videoEnabled: 'no' } }, DEFAULT_CONFIG],
    ['a section that is a text', { calls: 'off' }, DEFAULT_CONFIG],
    [
      'a section and key the defaults lack',
      { extra: { a: 1 }, rooms: { surprise: true } },
      DEFAULT_CONFIG,
    ],
    [
      'backup switched on',
      { backup: { enabled: true } },
      { ...DEFAULT_CONFIG, backup: { enabled: true } },
    ],
    [
      'good and bad keys side by side',
      { calls: { maxMinutes: 30, transport: 5 } },
      { ...DEFAULT_CONFIG, calls: { ...DEFAULT_CONFIG.calls, maxMinutes: 30 } },
    ],
  ])('%s', (_l, data, expected) => {
    expect(mergeConfig(data)).toEqual(expected);
  });

  it('never shares records with the defaults', () => {
    const merged = mergeConfig({});
    merged.calls.videoEnabled = false;
    expect(DEFAULT_CONFIG.calls.videoEnabled).toBe(true);
  });
});

describe('loadAppConfig', () => {
  it('shares one read between callers and keeps the result', async () => {
    putDocForTest('config/app', { live: { enabled: true } });
    const before = readCountForTest();
    const [a, b] = await Promise.all([loadAppConfig(), loadAppConfig()]);
    await loadAppConfig();
    expect(readCountForTest() - before).toBe(1);
    expect(a).toBe(b);
    expect(a.live.enabled).toBe(true);
  });

  it('gives the defaults after a failed read and reads again next time', async () => {
    putDocForTest('config/app', { backup: { enabled: true } });
    failNextReadForTest(Object.assign(new Error('offline'), { code: 'unavailable' }));
    expect(await loadAppConfig()).toBe(DEFAULT_CONFIG);
    expect((await loadAppConfig()).backup.enabled).toBe(true);
  });
});

describe('useAppConfig', () => {
  function Probe() {
    const { config, ready } = useAppConfig();
    return <Text>{`${ready ? 'ready' : 'waiting'} ${config.calls.videoEnabled}`}</Text>;
  }

  it('starts on the defaults and turns ready when the read ends', async () => {
    putDocForTest('config/app', { calls: { videoEnabled: false } });
    render(<Probe />);
    expect(screen.getByText('waiting true')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('ready false')).toBeTruthy());
  });
});
