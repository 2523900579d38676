import { getColorScheme, setColorSchemeForTest, subscribeColorScheme } from './index';

afterEach(() => setColorSchemeForTest(undefined));

it('reports scheme changes to subscribers until they unsubscribe', () => {
  const seen: unknown[] = [];
  const off = subscribeColorScheme((s) => seen.push(s));
  setColorSchemeForTest('light');
  expect(getColorScheme()).toBe('light');
  setColorSchemeForTest(null);
  off();
  setColorSchemeForTest('dark');
  expect(seen).toEqual(['light', null]);
});
