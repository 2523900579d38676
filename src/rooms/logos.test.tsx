import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { roomById } from '@/catalogue';
import { API_BASE } from '@/core';
import { cacheDirectory } from '@/platform/files';
import { failNextReadForTest, readCountForTest } from '@/platform/firestore';
import {
  addImageForTest,
  manipulationsForTest,
  resetImagesForTest,
} from '@/platform/imageManipulator';
import {
  queuePickForTest,
  resetPickerForTest,
  setPickerPermissionForTest,
} from '@/platform/imagePicker';
import { getDefaultDevice } from '@/platform/local';
import {
  approvedLogosNow,
  loadApprovedLogos,
  resetApprovedLogosForTest,
  roomLogoUrl,
  suggestRoomLogo,
} from './logos';
import { ROOM_LOGOS } from './data/roomLogos';
import { RoomLogo } from './RoomLogo';
import { resetApp, seed, settle, signInApp, stored } from './testFixtures';

const built = (file: string) => `${API_BASE}/logos/${file}`;

beforeEach(() => {
  resetApprovedLogosForTest();
  resetPickerForTest();
  resetImagesForTest();
});
afterEach(resetApp);

describe('roomLogoUrl', () => {
  const approved = {
    'city-lagos': 'https://cdn.example.com/lagos.png',
    unilag: 'https://cdn.example.com/unilag.png',
    'city-rivers--port-harcourt': 'https://cdn.example.com/ph.png',
  };
  it.each<[string, Record<string, string> | null, string | undefined]>([
    ['city-lagos--yaba', null, built('city-lagos.webp')],
    ['city-lagos--yaba', {}, built('city-lagos.webp')],
    ['city-lagos--yaba', approved, 'https://cdn.example.com/lagos.png'],
    ['city-lagos', approved, 'https://cdn.example.com/lagos.png'],
    ['unilag', approved, 'https://cdn.example.com/unilag.png'],
    ['oau', approved, built('oau.webp')],
    ['city-rivers--port-harcourt', null, undefined],
    ['city-rivers--port-harcourt', approved, 'https://cdn.example.com/ph.png'],
    ['city-rivers', null, undefined],
    ['topic-music', null, undefined],
    ['city-x-ajah', null, undefined],
    ['toString', null, undefined],
  ])('%s with %p gives %p', (id, map, url) => expect(roomLogoUrl(id, map)).toBe(url));

  it('holds the 39 named rooms, each file named after its room', () => {
    expect(Object.keys(ROOM_LOGOS)).toHaveLength(39);
    for (const [id, file] of Object.entries(ROOM_LOGOS)) {
      expect(file).toBe(`${id}.webp`);
      expect(roomById(id)?.id).toBe(id);
    }
    for (const state of ['bayelsa', 'katsina', 'rivers', 'taraba', 'zamfara']) {
      expect(ROOM_LOGOS[`city-${state}`]).toBeUndefined();
    }
  });
});

describe('approved logos', () => {
  it('are read once and shared by concurrent callers', async () => {
    signInApp();
    await seed('config/room_logos', { logos: { unilag: 'https://cdn.example.com/u.png' } });
    expect(approvedLogosNow()).toBeNull();
    const reads = readCountForTest();
    const [a, b] = await Promise.all([loadApprovedLogos(), loadApprovedLogos()]);
    expect(a).toBe(b);
    expect(a).toEqual({ unilag: 'https://cdn.example.com/u.png' });
    await seed('config/room_logos', { logos: {} });
    expect(await loadApprovedLogos()).toBe(a);
    expect(readCountForTest() - reads).toBe(1);
    expect(approvedLogosNow()).toBe(a);
  });

  it('a failed read gives an empty map for the rest of the run', async () => {
    signInApp();
    await seed('config/room_logos', { logos: { unilag: 'https://cdn.example.com/u.png' } });
    failNextReadForTest(Object.assign(new Error('offline'), { code: 'unavailable' }));
    expect(await loadApprovedLogos()).toEqual({});
    expect(approvedLogosNow()).toEqual({});
    expect(await loadApprovedLogos()).toEqual({});
  });
});

describe('logo suggestions', () => {
  const room = { id: 'unilag', fullName: 'U'.repeat(200) };
  const pick = () => {
    const uri = addImageForTest(`${cacheDirectory()}logo-1000x800.jpg`, 1000, 800);
    queuePickForTest({ canceled: false, assets: [{ uri, width: 1000, height: 800 }] });
  };

  it('uploads a 256 px JPEG under avatars and writes the request whole', async () => {
    const { uid } = signInApp();
    const path = `room_logo_requests/unilag__${uid}`;
    await seed(path, { roomId: 'unilag', uid, url: 'old', createdAtMs: 1, note: 'older field' });
    pick();
    const before = Date.now();
    expect(await suggestRoomLogo(room, uid)).toBe(true);
    const made = manipulationsForTest().at(-1)!;
    expect(made.quality).toBe(0.85);
    expect(Math.max(made.result.width, made.result.height)).toBeLessThanOrEqual(256);
    const objects = [...getDefaultDevice().server.storage.objects.keys()];
    const object = objects.find((p) => p.startsWith(`avatars/${uid}/roomlogo-unilag-`))!;
    expect(object).toMatch(new RegExp(`^avatars/${uid}/roomlogo-unilag-\\d+\\.jpg$`));
    await settle();
    const doc = await stored(path);
    expect(doc).toEqual({
      roomId: 'unilag',
      roomName: 'U'.repeat(190),
      uid,
      url: getDefaultDevice().server.storage.downloadUrl(object),
      createdAtMs: expect.any(Number),
    });
    expect(doc!.createdAtMs as number).toBeGreaterThanOrEqual(before);
  });

  it('gives false without a pick, and writes nothing when the upload fails', async () => {
    const { uid } = signInApp();
    setPickerPermissionForTest('library', false);
    expect(await suggestRoomLogo(room, uid)).toBe(false);
    setPickerPermissionForTest('library', true);
    queuePickForTest({ canceled: true });
    expect(await suggestRoomLogo(room, uid)).toBe(false);

    pick();
    getDefaultDevice().setOnline(false);
    await expect(suggestRoomLogo(room, uid)).rejects.toThrow();
    getDefaultDevice().setOnline(true);
    await settle();
    expect(await stored(`room_logo_requests/unilag__${uid}`)).toBeNull();
  });

  it('refuses a bad room id before picking anything', async () => {
    const { uid } = signInApp();
    await expect(suggestRoomLogo({ id: 'a/b', fullName: 'X' }, uid)).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('RoomLogo', () => {
  const lagosYaba = roomById('city-lagos--yaba')!;

  it('shows the built-in logo at once, then the approved one, falling back per address', async () => {
    signInApp();
    await seed('config/room_logos', { logos: { 'city-lagos': 'https://cdn.example.com/l.png' } });
    render(<RoomLogo room={lagosYaba} size={50} />);
    const image = () => screen.UNSAFE_getByProps({ contentFit: 'contain' });
    // The built-in address first; it fails and the avatar shows.
    expect(image().props.source.uri).toBe(built('city-lagos.webp'));
    fireEvent(image(), 'error');
    expect(screen.queryByTestId('room-logo')).toBeNull();
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
    // The approved map arrives: a new address is tried afresh.
    await act(async () => settle());
    expect(image().props.source.uri).toBe('https://cdn.example.com/l.png');
    expect(screen.getByTestId('room-logo')).toHaveStyle({ width: 50, borderRadius: 15 });
    fireEvent(image(), 'error');
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
  });

  it('shows the emoji avatar for a room without a logo', async () => {
    signInApp();
    render(<RoomLogo room={roomById('city-rivers')!} />);
    await act(async () => settle());
    expect(screen.queryByTestId('room-logo')).toBeNull();
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
  });
});
