import type { ImagePickerAdapter, PickResult, PickSource } from './types';

export type PickLaunch = { source: PickSource; square: boolean };

const granted: Record<PickSource, boolean> = { camera: true, library: true };
const asked: PickSource[] = [];
const launches: PickLaunch[] = [];
const queued: (PickResult | Error)[] = [];

/** A picker whose answers tests script; with nothing queued the user cancels. */
export const localImagePicker: ImagePickerAdapter = {
  async requestPermission(source) {
    asked.push(source);
    return granted[source];
  },
  async launch(source, { square }) {
    launches.push({ source, square });
    const next = queued.shift() ?? { canceled: true };
    if (next instanceof Error) throw next;
    return next;
  },
};

// Test controls.
export function setPickerPermissionForTest(source: PickSource, allow: boolean): void {
  granted[source] = allow;
}
/** Queues the answer of the next opening of the picker (an Error makes it fail). */
export function queuePickForTest(result: PickResult | Error): void {
  queued.push(result);
}
export function pickerLaunchesForTest(): PickLaunch[] {
  return [...launches];
}
export function pickerPermissionRequestsForTest(): PickSource[] {
  return [...asked];
}
export function resetPickerForTest(): void {
  granted.camera = true;
  granted.library = true;
  asked.length = 0;
  launches.length = 0;
  queued.length = 0;
}
