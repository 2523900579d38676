import { audioSink } from './audioSink.web';
import {
  attachRemoteAudio,
  detachRemoteAudio,
  remoteAudioForTest,
  resetRemoteAudioForTest,
} from './index';
import type { MediaStream } from './types';

// The browser's sink over a small stand-in of the page, and the recorder tests read.

type El = Record<string, unknown> & { attrs: Record<string, string>; removed: boolean };
const stream = (id: string) => ({ id }) as unknown as MediaStream;

describe('the browser sink', () => {
  let page: El[];
  let refuse: boolean;
  beforeEach(() => {
    page = [];
    refuse = false;
    (globalThis as { document?: unknown }).document = {
      body: { appendChild: (el: El) => page.push(el) },
      createElement: (): El => {
        const el: El = {
          attrs: {},
          removed: false,
          srcObject: null,
          setAttribute: (k: string, v: string) => (el.attrs[k] = v),
          play: () => (refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()),
          remove: () => (el.removed = true),
        };
        return el;
      },
    };
  });
  afterEach(() => {
    audioSink.detach('a');
    audioSink.detach('b');
    delete (globalThis as { document?: unknown }).document;
  });

  it('plays each key through one hidden, unmuted, autoplaying element', () => {
    audioSink.attach('a', stream('s1'));
    audioSink.attach('a', stream('s2'));
    audioSink.attach('b', stream('s3'));
    expect(page).toHaveLength(2);
    expect(page[0]).toMatchObject({ autoplay: true, muted: false, hidden: true });
    expect(page[0].attrs).toEqual({ 'data-remote-audio': 'a' });
    expect((page[0].srcObject as MediaStream).id).toBe('s2');
  });

  it('removes the element on detach or a null stream, and survives a refused play', async () => {
    refuse = true;
    audioSink.attach('a', stream('s1'));
    audioSink.attach('b', stream('s2'));
    await Promise.resolve();
    audioSink.attach('a', null);
    audioSink.detach('b');
    audioSink.detach('none');
    expect(page.map((el) => [el.removed, el.srcObject])).toEqual([
      [true, null],
      [true, null],
    ]);
  });

  it('does nothing without a page', () => {
    delete (globalThis as { document?: unknown }).document;
    expect(() => audioSink.attach('a', stream('s1'))).not.toThrow();
  });
});

it('records what plays under each key for tests', () => {
  resetRemoteAudioForTest();
  attachRemoteAudio('call', stream('s1'));
  attachRemoteAudio('u1:audio', stream('s2'));
  attachRemoteAudio('u1:audio', null);
  expect(Object.keys(remoteAudioForTest())).toEqual(['call']);
  detachRemoteAudio('call');
  expect(remoteAudioForTest()).toEqual({});
});
