/*
 * Pins how an upload's object path is built: the extension follows the content type alone, and an
 * owner or file id that is not a single path segment throws instead of yielding a path.
 */
import { extensionFor, storagePath } from './paths';

describe('storage paths', () => {
  it.each([
    ['audio/mp4', 'm4a'],
    ['audio/x-m4a', 'm4a'],
    ['audio/m4a', 'm4a'],
    ['audio/webm', 'webm'],
    ['audio/ogg', 'webm'],
    ['image/jpeg', 'jpg'],
    ['image/png', 'jpg'],
    ['video/mp4', 'jpg'],
    ['', 'jpg'],
  ])('%p gives the extension %p', (type, ext) => {
    expect(extensionFor(type)).toBe(ext);
  });

  it('is "{folder}/{ownerId}/{fileId}.{ext}"', () => {
    expect(storagePath('voice', 'u1', 'loyw3v28abc', 'audio/mp4')).toBe('voice/u1/loyw3v28abc.m4a');
    expect(storagePath('avatars', 'u1', 'roomlogo-lagos-17', 'image/jpeg')).toBe(
      'avatars/u1/roomlogo-lagos-17.jpg',
    );
  });

  // A bare ".." holds no slash, so it needs its own comparison in `segment`.
  it.each([
    ['', 'f'],
    ['u/2', 'f'],
    ['u1', '../../avatars/u2/x'],
    ['..', 'f'],
    ['u1', ''],
  ])('refuses an owner id %p or file id %p that is not one path segment', (owner, id) => {
    expect(() => storagePath('dm', owner, id, 'image/jpeg')).toThrow('Invalid');
  });
});
