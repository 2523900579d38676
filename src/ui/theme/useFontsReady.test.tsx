import { renderHook, waitFor } from '@testing-library/react-native';
import { setFontLoaderForTest } from '@/platform/fonts';
import { useFontsReady } from './useFontsReady';

afterAll(() => setFontLoaderForTest(null));

it('stays closed while the faces load and opens when the load ends, even in failure', async () => {
  let fail!: (e: Error) => void;
  setFontLoaderForTest(() => new Promise((_, reject) => (fail = reject)));
  const { result } = renderHook(() => useFontsReady());
  await new Promise((r) => setTimeout(r, 20));
  expect(result.current).toBe(false);
  fail(new Error('no font'));
  await waitFor(() => expect(result.current).toBe(true));
  // Later views find the load over at once.
  expect(renderHook(() => useFontsReady()).result.current).toBe(true);
});
