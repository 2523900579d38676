import { browserLocation } from './browser';
import {
  failNextFixForTest,
  fixAccuraciesForTest,
  getCurrentPosition,
  nextFixForTest,
  requestForegroundPermission,
  resetLocationForTest,
  setLocationPermissionForTest,
} from './index';

afterEach(resetLocationForTest);

describe('the local location service', () => {
  it('grants unless told otherwise, and answers the queued fixes in order', async () => {
    await expect(requestForegroundPermission()).resolves.toBe(true);
    setLocationPermissionForTest(false);
    await expect(requestForegroundPermission()).resolves.toBe(false);
    nextFixForTest(6.5, 3.4);
    failNextFixForTest('E_LOCATION_SETTINGS_UNSATISFIED');
    await expect(getCurrentPosition('balanced')).resolves.toEqual({
      latitude: 6.5,
      longitude: 3.4,
    });
    await expect(getCurrentPosition('low')).rejects.toMatchObject({
      code: 'E_LOCATION_SETTINGS_UNSATISFIED',
    });
    // With nothing queued there is no position to give.
    await expect(getCurrentPosition('low')).rejects.toMatchObject({
      code: 'E_LOCATION_UNAVAILABLE',
    });
    expect(fixAccuraciesForTest()).toEqual(['balanced', 'low', 'low']);
  });
});

describe("the browser's geolocation", () => {
  const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (real) Object.defineProperty(globalThis, 'navigator', real);
  });
  // The test runner has no geolocation; this stands in for the browser's.
  function browser(
    answer: (ok: PositionCallback, fail: PositionErrorCallback) => void,
    state?: string,
  ) {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: { getCurrentPosition: answer },
        permissions: state ? { query: async () => ({ state }) } : undefined,
      },
    });
  }

  it('reads a fix; no position and a time-out are both unavailable', async () => {
    browser((ok) => ok({ coords: { latitude: 9.1, longitude: 7.4 } } as GeolocationPosition));
    await expect(browserLocation.getCurrentPosition('balanced')).resolves.toEqual({
      latitude: 9.1,
      longitude: 7.4,
    });
    for (const code of [2, 3]) {
      browser((_, fail) => fail({ code, message: '' } as GeolocationPositionError), 'granted');
      await expect(browserLocation.getCurrentPosition('low')).rejects.toMatchObject({
        code: 'E_LOCATION_UNAVAILABLE',
      });
    }
  });

  it.each<[string, string | undefined, number | null, boolean]>([
    ['granted', 'granted', null, true],
    ['denied', 'denied', null, false],
    ['undecided, then allowed at the fix', 'prompt', 0, true],
    ['undecided, then refused at the fix', 'prompt', 1, false],
    ['without a permissions API, refused at the fix', undefined, 1, false],
    // A fix that fails for want of a position still had the permission.
    ['undecided, then no position', 'prompt', 2, true],
  ])('the permission: %s', async (_, state, fixCode, granted) => {
    let fixes = 0;
    browser((ok, fail) => {
      fixes += 1;
      if (fixCode === 0) ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
      else fail({ code: fixCode, message: '' } as GeolocationPositionError);
    }, state);
    await expect(browserLocation.requestForegroundPermission()).resolves.toBe(granted);
    expect(fixes).toBe(fixCode === null ? 0 : 1);
  });
});
