/*
 * Fixes which pasted texts count as an invite and which join path each one gives, using tables of
 * inputs.
 */
import { API_BASE } from '@/core';
import { groupInviteLink, INVITE_CODE, invitePathFrom, PUBLIC_ORIGIN } from './invite';

const WEB = PUBLIC_ORIGIN;

describe('invite links and codes', () => {
  it('uses the one origin setting', () => {
    expect(PUBLIC_ORIGIN).toBe(API_BASE);
    expect(groupInviteLink('AB12CD34')).toBe(`${WEB}/?group=AB12CD34`);
  });

  // Both ends of the length range are covered: 6 and 16 characters pass, 5 and 17 fail. The
  // pattern does not trim, so surrounding spaces fail too.
  it.each([
    ['AB12CD', true],
    ['ab12cd34ef56gh78', true],
    ['ABCDE', false],
    ['A'.repeat(17), false],
    [' AB12CD ', false],
    ['AB-12CD', false],
    ['', false],
  ])('INVITE_CODE on %p is %p', (text, ok) => {
    expect(INVITE_CODE.test(text)).toBe(ok);
  });

  // The second argument decides only for a bare code; a link's own parameter overrides it. A code
  // inside a link is not held to the 6 to 16 length, as the four characters of 'XY98' show, and an
  // encoded space stays encoded once.
  it.each([
    ['  AB12CD34  ', 'group', '/join/group/AB12CD34'],
    ['AB12CD34', 'community', '/join/community/AB12CD34'],
    ['ABCDE', 'group', null],
    ['A'.repeat(17), 'group', null],
    [`${WEB}/?group=AB12CD34`, 'group', '/join/group/AB12CD34'],
    [`${WEB}/?community=AB12CD34`, 'group', '/join/community/AB12CD34'],
    ['https://elsewhere.example/x?group=AB12CD34', 'community', '/join/group/AB12CD34'],
    ['TuviZemas://?group=AB12CD34', 'group', '/join/group/AB12CD34'],
    ['tuvizemas://join?community=XY98', 'community', '/join/community/XY98'],
    ['tuvizemas.app/?group=AB12CD34', 'group', '/join/group/AB12CD34'],
    ['///tuvizemas.app/?group=AB12CD34', 'group', '/join/group/AB12CD34'],
    [`${WEB}/join/group/AB12CD34`, 'group', null],
    [`${WEB}/?open=group_g1`, 'group', null],
    [`${WEB}/?ref=AB12CD34`, 'group', null],
    [`${WEB}/?group=a%20b`, 'group', '/join/group/a%20b'],
    ['   ', 'group', null],
    ['', 'group', null],
  ] as const)('invitePathFrom(%p, %p) is %p', (text, kind, path) => {
    expect(invitePathFrom(text, kind)).toBe(path);
  });
});
