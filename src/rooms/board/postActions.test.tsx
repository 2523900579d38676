/*
 * Presses the buttons of a mounted post card and compares what the screen says with what the store
 * holds afterwards. Each test seeds a post and signs in a new user, finds controls by role or
 * label, and then reads the stored documents by path. Results arrive asynchronously, so the tests
 * wait with eventually before they assert. Where a message must be told apart from an earlier one,
 * a marker toast is put up first.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import { pressAlertButtonForTest } from '@/platform/alert';
import type { BoardCard } from '../boardCard';
import type { BoardRow } from '../boards';
import { resetApp, seed, stored } from '../testFixtures';
import { PostCard } from './PostCard';
import {
  eventually,
  event,
  flush,
  gig,
  has,
  listing,
  markToast,
  mount,
  request,
  seedPost,
  showCard as show,
} from './testing';

// The card's actions against the API stand-in: what the server changes, and its refusals.

const DAY = 86_400_000;
/**
 * For the test that seeds its own post; showCard falls back to the same room key.
 */
const ROOM = 'unilag__marketplace';

// Unmounts first, so no card is still on screen while the app is reset.
afterEach(async () => {
  cleanup();
  await resetApp();
});

describe('post actions', () => {
  it('marks a listing sold on the server and shows its toast', async () => {
    const { row } = await show(listing(), { mine: true });
    fireEvent.press(screen.getByRole('button', { name: 'Mark sold' }));
    await eventually(() => has('✅ Marked sold'));
    expect(((await stored(row.path))?.card as BoardCard & { status: string }).status).toBe('sold');
  });

  it('shows the server’s refusal and changes nothing', async () => {
    // Somebody else's listing, drawn as if it were the user's own.
    let row!: BoardRow;
    // Only the row given to the card carries the user's uid. The stored post still belongs to
    // 'adaposter', which is what the refusals below depend on. The callback finishes before mount
    // returns, so row is set by the time it is read.
    await mount(async (uid) => {
      row = await seedPost(ROOM, listing(), { uid: 'adaposter' });
      return <PostCard row={{ ...row, senderUid: uid }} myUid={uid} roomName="UNILAG" />;
    });
    await markToast();
    fireEvent.press(screen.getByRole('button', { name: 'Mark sold' }));
    await eventually(() => !has('(marker)'));
    expect(has('✅ Marked sold')).toBe(false);
    expect(((await stored(row.path))?.card as { status: string }).status).toBe('available');
    // Nor may the user delete it: the store refuses, and the post stays.
    await markToast();
    // Deleting asks for confirmation first; the flush lets that alert appear before its button is
    // pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    await flush();
    pressAlertButtonForTest('Delete');
    await eventually(() => !has('(marker)'));
    expect(has("You can't do that here.")).toBe(true);
    expect(await stored(row.path)).not.toBeNull();
  });

  it('answers an event, and pressing the same answer again withdraws it without a toast', async () => {
    const { uid, row } = await show(event(Date.now() + DAY), { roomKey: 'unilag__events' });
    fireEvent.press(screen.getByRole('button', { name: 'Going' }));
    await eventually(() => has('✅ You’re going — we’ll remind you an hour before'));
    // The answer must show as selected before the second press, or that press would not be a
    // repeat of it.
    await eventually(() => screen.getByRole('button', { name: 'Going', selected: true }) !== null);
    expect((await stored(`${row.path}/rsvps/${uid}`))?.status).toBe('going');
    await markToast();
    fireEvent.press(screen.getByRole('button', { name: 'Going' }));
    // Withdrawing removes the answer's document rather than storing another status.
    await eventually(async () => (await stored(`${row.path}/rsvps/${uid}`)) === null);
    await eventually(
      () => screen.queryByRole('button', { name: 'Going', selected: true }) === null,
    );
    // The marker is still up, so no toast followed the withdrawal.
    expect(has('(marker)')).toBe(true);
  });

  it('sends an application only from 10 characters, and keeps a failed one', async () => {
    const { uid, row } = await show(gig(), { roomKey: 'unilag__jobs' });
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await flush();
    expect(has('📨 Apply for this gig')).toBe(true);
    expect(has('Ada Obi sees this, with your name and @handle.')).toBe(true);
    const pitch = screen.getByLabelText('Your short pitch — why are you a good fit?');
    // Looked up anew on each call, so the checks see the button as it is after the latest change
    // of text.
    const send = () => screen.getByRole('button', { name: 'Send application' });
    // Fifteen characters as typed but nine once trimmed, so the limit of 10 counts the trimmed
    // pitch.
    fireEvent.changeText(pitch, '   too short   ');
    expect(send()).toBeDisabled();
    fireEvent.changeText(pitch, '  I design flyers every week  ');
    expect(send()).not.toBeDisabled();
    // The gig closes before the pitch arrives: the server refuses and the pitch stays.
    await seed(row.path, null);
    await markToast();
    fireEvent.press(send());
    await eventually(() => !has('(marker)'));
    await flush();
    expect(has('📨 Applied! The poster has been notified.')).toBe(false);
    expect(screen.getByLabelText('Your short pitch — why are you a good fit?').props.value).toBe(
      '  I design flyers every week  ',
    );
    // Puts the gig back, so pressing send again succeeds with the pitch that was kept, without
    // retyping.
    await seed(row.path, { card: gig(), cardType: 'gig', senderUid: 'adaposter', createdAtMs: 1 });
    fireEvent.press(send());
    await eventually(() => has('📨 Applied! The poster has been notified.'));
    // The field kept its outer spaces, but the stored note is trimmed.
    expect((await stored(`${row.path}/applies/${uid}`))?.note).toBe('I design flyers every week');
    await eventually(() => !has('📨 Apply for this gig'));
  });

  it('sends an empty offer and lists it, with a name and note, for everybody', async () => {
    const { uid, row } = await show(request(), { roomKey: 'unilag__general' });
    fireEvent.press(screen.getByRole('button', { name: 'I can help' }));
    await flush();
    expect(has('Everyone in UNILAG 🛍️ Market can see offers.')).toBe(true);
    // Unlike a pitch, the note may be empty, so the button is enabled from the start.
    expect(screen.getByRole('button', { name: 'Send offer' })).not.toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Send offer' }));
    await eventually(() => has('🙌 Offer sent — they’ll get a notification.'));
    expect(await stored(`${row.path}/offers/${uid}`)).toMatchObject({ note: '' });
  });

  it('lets the poster pick who helped from the offers, which solves the request', async () => {
    const { row } = await show(request({ offers: 1 }), { mine: true, roomKey: 'unilag__general' });
    // Seeded after mounting because the post's path is known only once the card is shown. The
    // offer's document id is the helper's uid.
    await seed(`${row.path}/offers/kemi`, { note: 'I fix screens', at: 1, name: 'Kemi' });
    await seed('users/kemi', { uid: 'kemi', displayName: 'Kemi', helpfulScore: 5 });
    fireEvent.press(screen.getByRole('button', { name: 'Pick who helped' }));
    await eventually(() => has('“I fix screens”'));
    expect(has('🙋 Offers to help')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'They helped' }));
    await eventually(() => has('✅ Solved — Kemi earned helpful Cap'));
    expect((await stored(row.path))?.card).toMatchObject({ status: 'solved', helperName: 'Kemi' });
    // The score started at 5, so being picked added 20.
    expect((await stored('users/kemi'))?.helpfulScore).toBe(25);
  });
});
