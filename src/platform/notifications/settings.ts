import { BACKEND } from '../backend';

// The notification permission, channels and the system's notification settings. Locally the
// permission is a control, granted unless a test says otherwise, so the demo's pushes show.

export type PermissionStatus = 'granted' | 'askable' | 'blocked';
export type ChannelImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';
export type ChannelSpec = {
  id: string;
  name: string;
  description?: string;
  importance: ChannelImportance;
  visibility?: 'private' | 'public' | 'secret';
  /** "default" for the system's default sound; absent leaves the channel's default. */
  sound?: string;
  vibration?: boolean;
  vibrationPattern?: number[];
  bypassDnd?: boolean;
  badge?: boolean;
};
export type ChannelState = { id: string; importance: ChannelImportance };
export type NotificationSettingsApi = {
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  createChannel(channel: ChannelSpec): Promise<void>;
  /** The channel as the system holds it; null when it does not exist. */
  getChannel(id: string): Promise<ChannelState | null>;
  /** Sends a system settings intent; fails when nothing takes it. */
  sendIntent(action: string, extras: Record<string, string>): Promise<void>;
  /** Opens the system's settings page of the app. */
  openAppSettings(): Promise<void>;
};

let permission: PermissionStatus = 'granted';
let answer: PermissionStatus = 'granted';
const channels = new Map<string, ChannelSpec>();
let failChannels = 0;
const failingIntents = new Set<string>();
const opened: { action: string; extras: Record<string, string> }[] = [];

const asked: string[][] = [];

const local: NotificationSettingsApi = {
  async permissionStatus() {
    return permission;
  },
  async requestPermission() {
    asked.push([...channels.keys()]);
    if (permission === 'askable') permission = answer;
    return permission;
  },
  async createChannel(channel) {
    // As on the system, a channel exists once its creation has answered, not before.
    await Promise.resolve();
    if (failChannels > 0) {
      failChannels -= 1;
      throw new Error('Channel could not be created');
    }
    const old = channels.get(channel.id);
    // As on the system, a channel the user switched off stays off when created again.
    channels.set(
      channel.id,
      old?.importance === 'none' ? { ...channel, importance: 'none' } : channel,
    );
  },
  async getChannel(id) {
    const c = channels.get(id);
    return c ? { id, importance: c.importance } : null;
  },
  async sendIntent(action, extras) {
    if (failingIntents.has(action)) throw new Error(`No activity handles ${action}`);
    opened.push({ action, extras });
  },
  async openAppSettings() {
    if (failingIntents.has('app-settings')) throw new Error('No settings page');
    opened.push({ action: 'app-settings', extras: {} });
  },
};

const api = (): NotificationSettingsApi =>
  BACKEND === 'firebase'
    ? (require('./settingsNative') as typeof import('./settingsNative')).nativeNotificationSettings
    : local;

export const notificationPermissionStatus = () => api().permissionStatus();
export const requestNotificationPermission = () => api().requestPermission();
export const createNotificationChannel = (channel: ChannelSpec) => api().createChannel(channel);
export const getNotificationChannel = (id: string) => api().getChannel(id);
export const sendSettingsIntent = (action: string, extras: Record<string, string>) =>
  api().sendIntent(action, extras);
export const openAppSettings = () => api().openAppSettings();

// Test controls.
/** The permission now, and what the system dialog answers when it can still ask. */
export function setNotificationPermissionForTest(
  status: PermissionStatus,
  dialogAnswer: PermissionStatus = 'granted',
): void {
  permission = status;
  answer = dialogAnswer;
}
export function failNextChannelCreatesForTest(count: number): void {
  failChannels = count;
}
/** For each permission request, the channels that stood when it was made. */
export const permissionRequestsForTest = (): string[][] => asked.map((ids) => [...ids]);
/** The channels as created; the user switches one off with `switchOffChannelForTest`. */
export const channelsForTest = (): ChannelSpec[] => [...channels.values()];
export function switchOffChannelForTest(id: string): void {
  const c = channels.get(id);
  if (c) channels.set(id, { ...c, importance: 'none' });
}
/** Makes an intent action (or "app-settings") fail, as when nothing handles it. */
export function failIntentForTest(action: string, fail = true): void {
  if (fail) failingIntents.add(action);
  else failingIntents.delete(action);
}
export const openedSettingsForTest = () => opened;
export function resetNotificationSettingsForTest(): void {
  asked.length = 0;
  permission = 'granted';
  answer = 'granted';
  channels.clear();
  failChannels = 0;
  failingIntents.clear();
  opened.length = 0;
}
