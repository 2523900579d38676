import { defaultOrigin } from '@/platform/origin';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The web origin of the API and of all web links (a build setting). */
export const API_BASE: string = trimSlash(process.env.EXPO_PUBLIC_API_BASE || defaultOrigin());
