import { useLocalSearchParams } from 'expo-router';

/** The route's path and query values, each as one text (the first of a repeated one). */
export function useRouteParams(): Record<string, string | undefined> {
  const raw = useLocalSearchParams();
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(raw)) {
    const one = Array.isArray(v) ? v[0] : v;
    out[k] = typeof one === 'string' ? one : undefined;
  }
  return out;
}
