import * as Application from 'expo-application';
import Constants from 'expo-constants';

let override: (() => string | null) | null = null;
let extraOverride: Record<string, unknown> | null = null;

/** The phone's Android id; null where the platform has none. May throw. */
export function readAndroidId(): string | null {
  if (override) return override();
  return Application.getAndroidId();
}

/** The build's extra setting `googleWebClientId`; undefined when the build has none. */
export function googleWebClientId(): string | undefined {
  const extra =
    extraOverride ?? (Constants.expoConfig?.extra as Record<string, unknown> | undefined);
  const value = extra?.googleWebClientId;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// Test control: replace the reading (return a value or throw).
export function setAndroidIdReaderForTest(reader: (() => string | null) | null): void {
  override = reader;
}
// Test control: the build's extra settings (null reads the build's own again).
export function setBuildExtraForTest(extra: Record<string, unknown> | null): void {
  extraOverride = extra;
}

let versionOverride: string | null | undefined;

/** The app's version name as the platform reports it; empty when it reports none (web). */
export function appVersionName(): string {
  const v = versionOverride !== undefined ? versionOverride : Application.nativeApplicationVersion;
  return typeof v === 'string' ? v : '';
}
// Test control: the reported version name (undefined reads the platform's again).
export function setAppVersionForTest(version: string | null | undefined): void {
  versionOverride = version;
}

let buildOverride: string | null | undefined;

/** The app's build number; empty when the platform reports none (web, and jest unless set). */
export function appBuildNumber(): string {
  const v =
    buildOverride !== undefined
      ? buildOverride
      : process.env.NODE_ENV === 'test'
        ? null
        : Application.nativeBuildVersion;
  return typeof v === 'string' ? v : '';
}
// Test control: the reported build number (undefined reads the platform's again).
export function setAppBuildForTest(build: string | null | undefined): void {
  buildOverride = build;
}
