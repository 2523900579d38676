import { gateSoundPlayer, type GesturePage } from './gate';
import { audioEventsForTest, createLocalSoundPlayer, resetAudioForTest } from './local';

// A page that has not been touched yet, and a way to touch it.
function fakePage() {
  let active = false;
  const handlers = new Set<() => void>();
  const page: GesturePage = {
    hasBeenActive: () => active,
    onGesture(fn) {
      handlers.add(fn);
      return () => handlers.delete(fn);
    },
  };
  const press = (activates = true) => {
    if (activates) active = true;
    for (const fn of [...handlers]) fn();
  };
  return { page, press, listening: () => handlers.size };
}

const ops = () => audioEventsForTest().map((e) => e.op);

beforeEach(() => resetAudioForTest());

describe('sound before the first gesture', () => {
  it('starts a loop on the first press that activates the page, and stops listening', () => {
    const { page, press, listening } = fakePage();
    const player = gateSoundPlayer(createLocalSoundPlayer('blob:loop'), page);
    player.setLoop(true);
    player.play();
    player.play();
    expect(ops()).toEqual(['create', 'loop']);
    expect(listening()).toBe(1);
    press(false); // a press the browser does not count yet
    expect(ops()).not.toContain('play');
    press();
    expect(ops()).toEqual(['create', 'loop', 'play']);
    expect(listening()).toBe(0);
    player.pause();
    player.play();
    expect(ops().at(-1)).toBe('play');
  });

  it('drops a one-shot effect and plays later ones normally', () => {
    const { page, press, listening } = fakePage();
    const player = gateSoundPlayer(createLocalSoundPlayer('blob:tap'), page);
    player.play();
    expect(listening()).toBe(0);
    press();
    expect(ops()).toEqual(['create']);
    player.play();
    expect(ops()).toEqual(['create', 'play']);
  });

  it.each([
    ['paused', 'pause'],
    ['released', 'release'],
  ] as const)('does not start a loop %s before the press', (_label, op) => {
    const { page, press, listening } = fakePage();
    const player = gateSoundPlayer(createLocalSoundPlayer('blob:loop'), page);
    player.setLoop(true);
    player.play();
    player[op]();
    press();
    expect(ops()).not.toContain('play');
    if (op === 'release') expect(listening()).toBe(0);
  });
});
