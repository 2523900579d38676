/*
 * Checks how a Drive connection is made, stored, read back and dropped, with Google's sign-in
 * played by its test double. Unlike the client's tests, the set-up does not connect, so a test
 * arranges the account, the consent or a failure itself. The order of the logged Google calls
 * shows which path the sign-in took.
 */
import { kv } from '@/core';
import { clearKvForTest } from '@/core/kv';
import { DRIVE_SCOPE } from '@/platform/drive';
import {
  answerGoogleConsentForTest,
  chooseGoogleAccountForTest,
  failGoogleNextForTest,
  GoogleSignin,
  googleCallsForTest,
  resetGoogleForTest,
  statusCodes,
} from '@/platform/googleSignIn';
import { setHttpFetchForTest } from '@/platform/http';
import { driveFetchFor, getDefaultServer } from '@/platform/local';
import { drive, forgetDriveCaches } from './client';
import { connectDrive, disconnectDrive, driveConnection, isDriveConnected } from './connection';

const EMAIL = 'ada@example.com';
/**
 * The clock stands still at this time, so a stored connection carries exactly this value.
 */
const NOW = Date.UTC(2026, 0, 5, 10);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  clearKvForTest();
  resetGoogleForTest();
  forgetDriveCaches();
  getDefaultServer().drive.reset();
  setHttpFetchForTest(driveFetchFor(getDefaultServer().drive));
});
afterEach(() => {
  setHttpFetchForTest(null);
  jest.useRealTimers();
});

describe('connectDrive', () => {
  it('signs in, asks for the scope, checks a token and stores the connection', async () => {
    // Not awaited yet: the account and the consent are answered while the sign-in is running. The
    // other tests set both answers beforehand.
    const connecting = connectDrive();
    await Promise.resolve();
    chooseGoogleAccountForTest({ email: EMAIL });
    // Moves no time, but lets waiting timers and promises run before the consent is answered.
    await jest.advanceTimersByTimeAsync(0);
    answerGoogleConsentForTest(true);
    await expect(connecting).resolves.toBe(EMAIL);
    expect(driveConnection()).toEqual({ email: EMAIL, at: NOW });
    expect(isDriveConnected()).toBe(true);
    // `getTokens` comes last: a connection is stored only once a token could really be had.
    expect(googleCallsForTest().calls).toEqual([
      'hasPlayServices',
      'signIn',
      'addScopes',
      'getTokens',
    ]);
  });

  it('asks for nothing more when the account already holds the scope', async () => {
    chooseGoogleAccountForTest({ email: EMAIL });
    answerGoogleConsentForTest(true);
    await connectDrive();
    // Removes the record and the caches but not the Google sign-in, so the second connect signs in
    // silently, finds the scope granted and skips `addScopes`.
    disconnectDrive();
    googleCallsForTest();
    await expect(connectDrive()).resolves.toBe(EMAIL);
    expect(googleCallsForTest().calls).toEqual(['hasPlayServices', 'signInSilently', 'getTokens']);
  });

  // Each row arranges one failure and names the message the user gets. Messages that mention Drive
  // pass unchanged, a cancel code becomes the "closed" sentence, and other sign-in failures become
  // "not granted". The Play services check runs before that translation, so its own message comes
  // through.
  it.each([
    [
      'the chooser is closed',
      () => chooseGoogleAccountForTest(null),
      'Google Drive sign-in was closed.',
    ],
    [
      'Google reports a cancelled sign-in',
      () =>
        failGoogleNextForTest(
          'signIn',
          Object.assign(new Error('x'), { code: statusCodes.SIGN_IN_CANCELLED }),
        ),
      'Google Drive sign-in was closed.',
    ],
    [
      'the scope is refused',
      () => {
        chooseGoogleAccountForTest({ email: EMAIL });
        answerGoogleConsentForTest(false);
      },
      'Google Drive access was not granted.',
    ],
    [
      'sign-in fails otherwise',
      () => failGoogleNextForTest('signIn', new Error('DEVELOPER_ERROR')),
      'Google Drive access was not granted.',
    ],
    [
      'no token can be had',
      () => {
        // Account and consent succeed here, so the failure can only come from the token, and
        // "network" is replaced by the reconnect sentence.
        chooseGoogleAccountForTest({ email: EMAIL });
        answerGoogleConsentForTest(true);
        failGoogleNextForTest('getTokens', new Error('network'));
      },
      'Reconnect Google Drive to back up.',
    ],
    [
      'Play services are missing',
      () => failGoogleNextForTest('hasPlayServices', new Error('PLAY_SERVICES_NOT_AVAILABLE')),
      'PLAY_SERVICES_NOT_AVAILABLE',
    ],
  ])('fails when %s, storing nothing', async (_label, arrange, message) => {
    arrange();
    await expect(connectDrive()).rejects.toThrow(message);
    // The record is written as the last step, after the token check, so no failure can leave one
    // behind.
    expect(kv.getString('drive_connected')).toBeUndefined();
    expect(isDriveConnected()).toBe(false);
  });
});

describe('the stored connection', () => {
  // Only a JSON record counts as a connection. A list needs its own row because `typeof` calls it
  // an object too. A record without an e-mail still counts, with "" in its place.
  it.each([
    ['absent', undefined, null],
    ['not JSON', '{oops', null],
    ['a list', '[]', null],
    ['a text', '"x"', null],
    ['a record', '{"email":"a@b.c","at":5}', { email: 'a@b.c', at: 5 }],
    ['a record without an e-mail', '{"at":5}', { email: '', at: 5 }],
  ])('reads %s', (_label, stored, expected) => {
    // Stores the raw text, so that broken JSON reaches the reader as it is.
    if (stored !== undefined) kv.setString('drive_connected', stored);
    expect(driveConnection()).toEqual(expected);
    expect(isDriveConnected()).toBe(expected !== null);
  });

  it('disconnecting forgets the record and both caches, and leaves Google and Drive alone', async () => {
    chooseGoogleAccountForTest({ email: EMAIL });
    answerGoogleConsentForTest(true);
    await connectDrive();
    await drive.write('a', 'x');
    // Empties the call log, so that the `getTokens` found at the end must come from the read after
    // disconnecting.
    googleCallsForTest();
    disconnectDrive();
    expect(isDriveConnected()).toBe(false);
    expect(GoogleSignin.getCurrentUser()?.scopes).toContain(DRIVE_SCOPE);
    expect(getDefaultServer().drive.filesOf(EMAIL)).toHaveLength(1);
    // Both caches are empty: a token and a lookup are asked for again.
    expect(await drive.readText('a')).toBe('x');
    expect(googleCallsForTest().calls).toContain('getTokens');
  });

  it('fails every call with the reconnect sentence once Google is signed out', async () => {
    // The set-up left no cached token; with one, the listing would not look at the sign-in at all.
    await GoogleSignin.signOut();
    await expect(drive.list()).rejects.toThrow('Reconnect Google Drive to back up.');
  });
});
