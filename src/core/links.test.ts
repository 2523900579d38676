import { clearKvForTest, kv } from './kv';
import {
  captureUrl,
  chatHref,
  pathForLink,
  pathForUrl,
  pathFromWebLink,
  pathOnly,
  redirectSystemPath,
  rememberPendingPath,
  setLinksReady,
  takePendingPath,
} from './links';
import { API_BASE } from './settings';

const WEB = API_BASE; // https://tuvizemas.app under test

beforeEach(() => {
  clearKvForTest();
  setLinksReady(false);
  jest.useRealTimers();
});

describe('pathFromWebLink', () => {
  it.each([
    [`${WEB}/?open=announcements`, '/announcements'],
    [`${WEB}/?open=support`, '/support'],
    [`${WEB}/?open=dm_u1_u2`, '/chat/dm/u1_u2'],
    [`${WEB}/?open=group_g%2F1`, '/chat/group/g%2F1'],
    [`?open=room_unilag`, '/chat/room/unilag'],
    [`${WEB}/join?group=ABC123`, '/join/group/ABC123'],
    [`/x?community=C1`, '/join/community/C1'],
    [`?room=a/b?c`, '/chat/room/a%2Fb%3Fc'],
    [`?ref=ADA&room=lagos`, '/chat/room/lagos'],
    [`?ref=ADA`, '/invite/ADA'],
    [`?match=m1`, '/game/m1'],
    [`?live=room_abc`, '/live/room_abc'],
    [`?youtube`, '/arena/live'],
    [`?youtube=`, '/arena/live'],
    [`?open=dm_`, null],
    [`?open=wallet`, null],
    [`?group=`, null],
    [`${WEB}/chat/dm/x`, null],
    // Query values decode as a browser decodes them: a stray "%" or a broken escape never
    // loses the link.
    [`?utm=50%&room=lagos`, '/chat/room/lagos'],
    [`?room=%C3%A9+x`, '/chat/room/%C3%A9%20x'],
    [`?room=%F0%9F%98%80`, '/chat/room/%F0%9F%98%80'],
    [`?room=%ED%A0%80z`, '/chat/room/%EF%BF%BD%EF%BF%BD%EF%BF%BDz'],
    [`?open=dm_%E0%A4%A`, '/chat/dm/%EF%BF%BD%25A'],
  ])('%s → %s', (link, route) => {
    expect(pathFromWebLink(link)).toBe(route);
  });
});

describe('pathForLink', () => {
  it.each([
    ['?open=wallet', '/wallet'],
    ['?open=notifications', '/notifications'],
    ['?x=1&open=missions#top', '/missions'],
    ['?open=wallet&room=lagos', '/chat/room/lagos'],
    ['?open=&open=wallet', '/wallet'],
    ['?open=w%61llet', '/wallet'],
    ['?open=%zz', null],
    ['?open=settings', null],
    ['?open=constructor', null],
    ['', null],
    [42, null],
  ])('%s → %s', (link, route) => {
    expect(pathForLink(link)).toBe(route);
  });
});

describe('pathForUrl', () => {
  it.each([
    ['tuvizemas://chat/dm/u1_u2#frag', '/chat/dm/u1_u2'],
    ['tuvizemas://', null],
    ['tuvizemas:///', null],
    ['tuvizemas://anything?open=wallet', '/wallet'],
    [`${WEB}`, null],
    [`${WEB}/`, null],
    ['https://WWW.TuviZemas.App/room/unilag', '/room/unilag'],
    ['http://tuvizemas.app/room/unilag', null],
    ['https://tuvizemas.app.evil.com/room/x', null],
    ['https://evil.com/?room=x', null],
    [`${WEB}/join?group=G1`, '/join/group/G1'],
    [`${WEB}//settings`, '/settings'],
    // Links must never open a route that acts on its own.
    ['tuvizemas://call/new?peer=u2&conv=c', null],
    ['tuvizemas://call/new', null],
    [`${WEB}/call/new/`, null],
    [`${WEB}/call//new`, null],
    ['tuvizemas://call%2Fnew', null],
  ])('%s → %s', (url, route) => {
    expect(pathForUrl(url)).toBe(route);
  });
});

describe('redirectSystemPath', () => {
  it.each([
    ['tuvizemas://x?group=G1', '/join/group/G1'],
    ['tuvizemas://x?open=wallet', 'tuvizemas://x?open=wallet'],
    [`${WEB}/?ref=ADA`, '/invite/ADA'],
    ['tuvizemas://chat/dm/u1', 'tuvizemas://chat/dm/u1'],
    ['/room/lagos', '/room/lagos'],
    ['tuvizemas://call/new', '/'],
    ['/call/new?peer=u2', '/'],
    [`${WEB}/call/new`, '/'],
    ['tuvizemas:///call//new?peer=u2', '/'],
  ])('%s → %s', (path, expected) => {
    expect(redirectSystemPath(path)).toBe(expected);
  });
});

describe('pending link', () => {
  it('keeps a captured link until the signed-in app takes it once', () => {
    captureUrl('tuvizemas://chat/group/g1');
    expect(takePendingPath()).toBe('/chat/group/g1');
    expect(takePendingPath()).toBeNull();
  });

  it('ignores links while links are ready, and links without a route', () => {
    setLinksReady(true);
    captureUrl('tuvizemas://chat/group/g1');
    setLinksReady(false);
    captureUrl('https://other.example/room/x');
    captureUrl('');
    expect(takePendingPath()).toBeNull();
  });

  it('a newer link replaces the older one; rememberPendingPath ignores the flag', () => {
    captureUrl('tuvizemas://room/a');
    setLinksReady(true);
    rememberPendingPath('/live/room_xyz');
    expect(takePendingPath()).toBe('/live/room_xyz');
  });

  it.each([
    [900000, '/wallet'],
    [900001, null],
  ])('a link stored %d ms ago gives %s, and is gone either way', (age, expected) => {
    jest.useFakeTimers({ now: 1_000_000_000 });
    rememberPendingPath('/wallet');
    jest.setSystemTime(1_000_000_000 + age);
    expect(takePendingPath()).toBe(expected);
    expect(kv.getString('push_pending_link')).toBeUndefined();
  });

  it.each([
    ['no path', { at: Date.now() }],
    ['a zero time', { path: '/wallet', at: 0 }],
    ['garbage', 'nope'],
  ])('gives null for a stored value with %s', (_l, value) => {
    kv.setJSON('push_pending_link', value);
    expect(takePendingPath()).toBeNull();
  });
});

describe('route helpers', () => {
  it.each([
    ['/chat/room/x?channel=general', '/chat/room/x'],
    ['/room/x/', '/room/x'],
    ['/?open=wallet', '/'],
    ['', '/'],
  ])('pathOnly(%s) = %s', (path, expected) => {
    expect(pathOnly(path)).toBe(expected);
  });

  it.each([
    [{ kind: 'room', roomId: 'unilag' } as const, 'general', '/chat/room/unilag?channel=general'],
    [{ kind: 'room', roomId: 'a/b?c' } as const, undefined, '/chat/room/a%2Fb%3Fc'],
    [{ kind: 'dm', convId: 'u1_u2' } as const, undefined, '/chat/dm/u1_u2'],
    [{ kind: 'group', groupId: 'g 1' } as const, 'x', '/chat/group/g%201'],
  ])('chatHref %#', (target, channel, expected) => {
    expect(chatHref(target, channel)).toBe(expected);
  });
});
