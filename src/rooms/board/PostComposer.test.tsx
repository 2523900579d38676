/*
 * Runs the post composer against the local device's in-memory server and checks three places: the
 * screen, the requests sent and what the server stored. Each test mounts a host through compose,
 * fills fields by their labels, presses the post button and waits for a toast or a request. Picked
 * photos come from a queue that has to be filled before the "Add a photo" button is pressed.
 * Picker, images, timers and app are reset around each test, so none depends on another's
 * leftovers.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { cacheDirectory } from '@/platform/files';
import {
  addImageForTest,
  manipulationsForTest,
  resetImagesForTest,
} from '@/platform/imageManipulator';
import { queuePickForTest, resetPickerForTest } from '@/platform/imagePicker';
import { getDefaultDevice } from '@/platform/local';
import { Button } from '@/ui';
import type { PostType } from '@/catalogue';
import { resetApp, seed, type SentRequest } from '../testFixtures';
import { defaultStart, keepsPhotoUrl, PostComposer } from './PostComposer';
import { eventually, flush, has, mount } from './testing';

const HOUR = 3_600_000;
/**
 * A function and not a constant, so the storage is looked up when a test asks and not when the
 * module loads.
 */
const objects = () => getDefaultDevice().server.storage.objects;
/**
 * The getBy queries throw when nothing matches, so calling field or button is already a check that
 * the control is there.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
/** The stored posts of a board, read with server rights. */
async function postsOf(roomKey: string) {
  // No order is asked for, so tests find their own post by its sender and not by position.
  const { docs } = await getDefaultDevice()
    .server.admin()
    .getDocs({ collection: `rooms/${roomKey}/messages`, filters: [], orderBy: [] });
  return docs.map((d) => d.data ?? {});
}
/**
 * Keeps every request to the posts endpoint whatever its action. The list of sent requests grows
 * while a test runs, so this is called again inside each wait.
 */
const creates = (sent: SentRequest[]) =>
  sent
    .filter((r) => r.url.endsWith('/api/posts'))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/** The composer behind a button that opens it, as a board holds it. */
function Host({ type, roomKey }: { type: PostType; roomKey: string }) {
  // The composer stays mounted while closed and only its open flag changes. The tests that reopen
  // it rely on this: a kept category or deadline lives in the composer's state.
  const [open, setOpen] = useState(true);
  return (
    <>
      <Button label="Open composer" onPress={() => setOpen(true)} />
      <PostComposer
        type={type}
        roomKey={roomKey}
        roomName="UNILAG 🛍️ Market"
        open={open}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * Each type gets a board that takes it, so a listing goes to "unilag__marketplace". Passing member
 * as false only empties the joined communities, which is what makes the server refuse the post.
 */
async function compose(type: PostType, opts: { member?: boolean; channel?: string } = {}) {
  const channel =
    opts.channel ??
    { listing: 'marketplace', event: 'events', gig: 'jobs', request: 'general' }[type];
  await seed('room_stats/unilag', { memberCount: 12 });
  const app = await mount(() => <Host type={type} roomKey={`unilag__${channel}`} />, {
    joinedCommunityIds: opts.member === false ? [] : ['unilag'],
  });
  return app;
}

/**
 * The same address goes to the image fake and to the picker's queue, so the picked file can be
 * opened when the composer resizes it.
 */
function queuePhoto(name = 'shot') {
  const uri = addImageForTest(`${cacheDirectory()}${name}.jpg`, 3000, 2000);
  queuePickForTest({ canceled: false, assets: [{ uri, width: 3000, height: 2000 }] });
}

async function addPhoto() {
  queuePhoto();
  fireEvent.press(button('Add a photo'));
  // The "Remove photo" button is the sign that picking has finished; without this wait a test
  // could post before the photo is set.
  await eventually(() => screen.queryByRole('button', { name: 'Remove photo' }) !== null);
}

// A pick or image left over from one test would otherwise be used by the next.
beforeEach(() => {
  resetPickerForTest();
  resetImagesForTest();
});
// The tree is unmounted first, so nothing on screen reacts to the reset. Real timers come back
// before the awaited reset, because one test replaces the clock.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  await resetApp();
});

describe('the post composer', () => {
  // Each row holds the type, the sheet title, the post button, the field labels and whether a
  // photo can be added. The const assertion keeps the type column as literals that compose
  // accepts.
  it.each([
    [
      'listing',
      '🛍️ List an item',
      'Post listing',
      ['What are you selling?', 'Price (₦, 0 for free)', 'Area (optional)'],
      true,
    ],
    [
      'event',
      '📅 Post an event',
      'Post event',
      ['Event name', 'Venue', 'Google Maps link (optional)', 'Price'],
      true,
    ],
    [
      'gig',
      '💼 Post a gig',
      'Post gig',
      ['Role or task', 'Pay', 'Skills (comma-separated)', 'Details'],
      false,
    ],
    [
      'request',
      '🙋 Ask for help',
      'Post request',
      ['What do you need?', 'More details (optional)'],
      false,
    ],
  ] as const)('shows the %s form', async (type, title, post, fields, photo) => {
    await compose(type);
    expect(has(title)).toBe(true);
    expect(has('Posts in UNILAG 🛍️ Market. Keep it honest — scams and spam get you removed.')).toBe(
      true,
    );
    for (const f of fields) expect(field(f)).toBeTruthy();
    // Uses a query that returns null, because gigs and requests must have no photo button and a
    // getBy query would throw there.
    expect(screen.queryByRole('button', { name: 'Add a photo' }) !== null).toBe(photo);
    expect(button(post)).toBeTruthy();
  });

  it('starts with its defaults: used, the first category, on-site, Free for events', async () => {
    await compose('event');
    expect(field('Price').props.value).toBe('Free');
    // Removes the event form first, so the queries that follow see only the listing form.
    cleanup();
    await compose('listing');
    expect(screen.getByRole('button', { name: 'Used — good', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Phones & gadgets', selected: true })).toBeTruthy();
  });

  it('posts a free listing as typed, keeping only digits in the price', async () => {
    const { sent, uid } = await compose('listing');
    // Letters are dropped as they are typed, so "12abc" shows "12". The field is then emptied to
    // test the free case.
    fireEvent.changeText(field('Price (₦, 0 for free)'), '12abc');
    expect(field('Price (₦, 0 for free)').props.value).toBe('12');
    fireEvent.changeText(field('Price (₦, 0 for free)'), '');
    fireEvent.changeText(field('What are you selling?'), '  Old   textbooks ');
    fireEvent.press(button('Fashion'));
    fireEvent.press(button('Post listing'));
    await eventually(() => has('🛍️ Posted in UNILAG 🛍️ Market'));
    const [body] = creates(sent);
    // The form travels as typed: the extra spaces and the empty price are still there, and tidying
    // them is left to the server side.
    expect(body).toMatchObject({
      action: 'create',
      roomKey: 'unilag__marketplace',
      type: 'listing',
      data: {
        condition: 'used',
        category: 'Fashion',
        mode: 'onsite',
        price: '',
        title: '  Old   textbooks ',
      },
    });
    expect(body.data).not.toHaveProperty('photoUrl');
    // The stored card shows the tidied values: outer spaces are cut, inner runs become one space,
    // and the empty price becomes 0.
    const mine = (await postsOf('unilag__marketplace')).find((d) => d.senderUid === uid);
    expect(mine?.card).toMatchObject({
      title: 'Old textbooks',
      price: 0,
      category: 'Fashion',
    });
    // The next listing starts empty in the same category.
    fireEvent.press(button('Open composer'));
    await flush();
    expect(field('What are you selling?').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Fashion', selected: true })).toBeTruthy();
  });

  it('refuses a form the card builder refuses before uploading or sending anything', async () => {
    const { sent } = await compose('listing');
    await addPhoto();
    // Counted after picking, so the later comparison catches an upload made by the post button and
    // nothing earlier.
    const before = objects().size;
    fireEvent.changeText(field('What are you selling?'), 'ab');
    fireEvent.press(button('Post listing'));
    await flush();
    expect(has('What are you selling?')).toBe(true);
    // The error has the same words as the field's label, so finding the text once proves nothing;
    // a second match is the message itself.
    expect(screen.getAllByText('What are you selling?').length).toBeGreaterThan(1);
    expect(objects().size).toBe(before);
    expect(creates(sent)).toEqual([]);
  });

  it('refuses an event start more than an hour ago', async () => {
    const { sent } = await compose('event');
    // A clock late in the day, so today at 18:00 is already past.
    const late = new Date();
    // At 21:00 local time, today's 18:00 start is three hours back, beyond the one hour allowed,
    // at whatever time of day the test really runs.
    late.setHours(21, 0, 0, 0);
    // The date is faked, but the listed timers stay real, because flush and the server's promises
    // would otherwise never move on. It happens after mounting, so the form opens on the real
    // clock and "Today" is read on the fake one.
    jest.useFakeTimers({
      now: late,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    fireEvent.changeText(field('Event name'), 'Freshers night');
    fireEvent.changeText(field('Venue'), 'Main hall');
    fireEvent.press(button('Today'));
    fireEvent.press(button('Post event'));
    await flush();
    expect(has('Pick a date in the next 6 months.')).toBe(true);
    expect(creates(sent)).toEqual([]);
  });

  it('takes a long map link uncut, and refuses one past 2048 characters with nothing posted', async () => {
    const { sent } = await compose('event');
    // The fixed start is 28 characters long, so n is the full length: url(2048) adds 2020 letters.
    const url = (n: number) => 'https://maps.example.com/?q=' + 'x'.repeat(n - 28);
    fireEvent.changeText(field('Event name'), 'Freshers night');
    fireEvent.changeText(field('Venue'), 'Main hall');
    fireEvent.changeText(field('Google Maps link (optional)'), url(2049));
    // The field has to keep all 2049 characters; a silent cut to 2048 would post a broken link
    // instead of showing the error.
    expect(field('Google Maps link (optional)').props.value).toHaveLength(2049);
    fireEvent.press(button('Post event'));
    await flush();
    expect(has('That map link is too long.')).toBe(true);
    expect(creates(sent)).toEqual([]);

    // The longest link allowed goes through from the same form. Waiting for exactly one request
    // also shows that the refused try sent none.
    fireEvent.changeText(field('Google Maps link (optional)'), url(2048));
    fireEvent.press(button('Post event'));
    await eventually(() => creates(sent).length === 1);
    expect((creates(sent)[0].data as Record<string, unknown>).mapUrl).toBe(url(2048));
  });

  it('uploads the photo under the user, posts with it, and resets all but the category and start', async () => {
    const { sent, uid } = await compose('event');
    // The composer worked out its own default at mounting, a moment earlier. Both have to give the
    // same time for the startsAt check to hold.
    const start = defaultStart();
    await addPhoto();
    // The 3000 × 2000 picture goes up at 1000 × 667, JPEG quality 0.7.
    expect(manipulationsForTest().at(-1)).toMatchObject({
      quality: 0.7,
      result: { width: 1000, height: 667 },
    });
    fireEvent.changeText(field('Event name'), 'Freshers night');
    fireEvent.changeText(field('Venue'), 'Main hall');
    fireEvent.press(button('Post event'));
    await eventually(() => has('📅 Posted in UNILAG 🛍️ Market'));
    const [body] = creates(sent);
    const data = body.data as Record<string, unknown>;
    expect(data.startsAt).toBe(start);
    // A download address carries the object's path percent-encoded, with "/" as "%2F", so the
    // expected path is encoded too. The digits differ from run to run and are matched only by
    // pattern.
    expect(String(data.photoUrl)).toMatch(
      new RegExp(`/o/${encodeURIComponent(`rooms/${uid}/post-`)}\\d+\\.jpg\\?`),
    );
    // In the store itself the key is the plain path, so here it is compared without encoding.
    const path = [...objects().keys()].find((p) => p.startsWith(`rooms/${uid}/post-`))!;
    expect(objects().get(path)!.contentType).toBe('image/jpeg');
    expect((await postsOf('unilag__events')).find((d) => d.senderUid === uid)?.card).toMatchObject({
      photoUrl: data.photoUrl,
    });

    fireEvent.press(button('Open composer'));
    await flush();
    expect(field('Event name').props.value).toBe('');
    // The price goes back to its default and not to an empty field.
    expect(field('Price').props.value).toBe('Free');
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    fireEvent.changeText(field('Event name'), 'Second night');
    fireEvent.changeText(field('Venue'), 'Main hall');
    fireEvent.press(button('Post event'));
    await eventually(() => creates(sent).length === 2);
    expect((creates(sent)[1].data as Record<string, unknown>).startsAt).toBe(start);
  });

  it('sets a week-ahead deadline for a gig and keeps it after posting', async () => {
    const { sent } = await compose('gig');
    fireEvent.press(button('Set a deadline'));
    expect(button('No deadline')).toBeTruthy();
    fireEvent.changeText(field('Role or task'), 'Flyer designer');
    fireEvent.press(button('Post gig'));
    await eventually(() => creates(sent).length === 1);
    const deadline = (creates(sent)[0].data as Record<string, unknown>).deadline as number;
    const d = new Date(deadline);
    // The deadline falls at 18:00 in local time, so local getters are used.
    expect([d.getHours(), d.getMinutes()]).toEqual([18, 0]);
    // The gap is seldom seven full days: set at 21:00, a deadline at 18:00 a week later is 6 days
    // and 21 hours away. Even just before midnight it stays above six days.
    expect(deadline - Date.now()).toBeGreaterThan(6 * 24 * HOUR);
    // The request is counted as soon as it is sent, but the form closes only after the reply, so
    // the toast is awaited before reopening.
    await eventually(() => has('💼 Posted in UNILAG 🛍️ Market'));
    fireEvent.press(button('Open composer'));
    await flush();
    expect(button('No deadline')).toBeTruthy();
    fireEvent.press(button('No deadline'));
    expect(button('Set a deadline')).toBeTruthy();
  });

  it('keeps the form and the photo when the server refuses the post', async () => {
    const { sent } = await compose('listing', { member: false });
    await addPhoto();
    fireEvent.changeText(field('What are you selling?'), 'Rice cooker');
    fireEvent.press(button('Post listing'));
    await eventually(() => has('Join UNILAG first'));
    // One request shows that the refusal came from the server and not from the form's own checks.
    expect(creates(sent)).toHaveLength(1);
    expect(field('What are you selling?').props.value).toBe('Rice cooker');
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeTruthy();
    fireEvent.press(button('Remove photo'));
    expect(button('Add a photo')).toBeTruthy();
  });

  it('shows a photo that cannot be opened as an error and sets none', async () => {
    await compose('listing');
    // A queued error makes the picker fail, and its message should reach the screen unchanged.
    queuePickForTest(new Error('Picker broke'));
    fireEvent.press(button('Add a photo'));
    await eventually(() => has('Picker broke'));
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    queuePickForTest({ canceled: true });
    fireEvent.press(button('Add a photo'));
    // A cancelled pick changes nothing on screen, so there is no condition to wait for; flush just
    // lets pending work finish.
    await flush();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });

  // The second address only begins like the loopback address; its host is a longer name, so a
  // check by prefix would fail this row. The third is a file on the device, which other members
  // could not load.
  it.each([
    ['https://firebasestorage.example.com/o/x.jpg', true],
    ['http://127.0.0.1.evil.example/storage/o/x?alt=media&token=t', false],
    ['file:///cache/shot.jpg', false],
  ])('keeps the photo address %s: %p', (url, kept) => {
    expect(keepsPhotoUrl(url)).toBe(kept);
  });
});
