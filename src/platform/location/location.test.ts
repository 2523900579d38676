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

  it('reads a fix, tells a refusal and a failure apart by code', async () => {
    browser((ok) => ok({ coords: { latitude: 9.1, longitude: 7.4 } } as GeolocationPosition));
    await expect(browserLocation.requestForegroundPermission()).resolves.toBe(true);
    await expect(browserLocation.getCurrentPosition('balanced')).resolves.toEqual({
      latitude: 9.1,
      longitude: 7.4,
    });
    browser((_, fail) => fail({ code: 2, message: '' } as GeolocationPositionError), 'prompt');
    await expect(browserLocation.getCurrentPosition('low')).rejects.toMatchObject({
      code: 'E_LOCATION_UNAVAILABLE',
    });
    browser(() => undefined, 'denied');
    await expect(browserLocation.requestForegroundPermission()).resolves.toBe(false);
  });
});
