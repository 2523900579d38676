/*
 * Runs both create forms through one table of cases, then checks what is particular to each. Every
 * case signs in, pushes the form inside a small set of routes and works it as a user would, by
 * placeholder, button and radio names. Requests go to the in-process server unless a case puts its
 * own fetch in front to refuse or delay the create. Simple marker screens stand at the
 * destinations and print their route parameters, which is how a case reads where it landed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { inSession, openRoutes, userOf, Where } from '@/accounts/router.testkit';
import { resetApp, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { cacheDirectory } from '@/platform/files';
import { setHttpFetchForTest } from '@/platform/http';
import { addImageForTest, resetImagesForTest } from '@/platform/imageManipulator';
import { queuePickForTest, resetPickerForTest } from '@/platform/imagePicker';
import { getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { recordRequests } from '../communities/community.testkit';
import { flush } from '../sheets/groupKit.testkit';
import { COMMUNITY_EMOJI, NewCommunity } from './NewCommunity';
import { NewGroup } from './NewGroup';

// The picker queue and the image store outlive a single case, so they are emptied first; a pick
// left over from one case would otherwise be handed to the next.
beforeEach(() => {
  setReduceMotionForTest(true);
  resetPickerForTest();
  resetImagesForTest();
});
// The screens are unmounted before the app is reset, so none of them is still there to react to
// the reset.
afterEach(async () => {
  cleanup();
  setReduceMotionForTest(false);
  await resetApp();
});

/**
 * What differs between the two forms. The shared cases read everything from here, and idKey also
 * marks the group form where it alone has access choices.
 */
type Form = {
  title: string;
  path: string;
  Screen: () => React.JSX.Element;
  endpoint: string;
  create: string;
  nameHolder: string;
  descHolder: string;
  descMax: number;
  photo: string;
  /**
   * The first emoji is the one the form starts with. The other must be a different one from the
   * same row, or the photo case could not tell a kept choice from the default.
   */
  emojis: { first: string; other: string };
  success: string;
  fallback: string;
  idKey: 'groupId' | 'communityId';
  landing: (id: string) => string;
};

/**
 * The texts are written out rather than taken from the screens, so a changed wording shows up as a
 * failing case.
 */
const FORMS: Form[] = [
  {
    title: 'the new group form',
    path: '/group/new',
    Screen: NewGroup,
    endpoint: '/api/groups',
    create: 'Create group',
    nameHolder: 'Group name (e.g. CSC 300L Gang)',
    descHolder: "What's this group for? (optional)",
    descMax: 200,
    photo: 'group photo',
    emojis: { first: '👥', other: '🎓' },
    success: '🎉 Group created — invite friends or share the link',
    fallback: "Couldn't create the group. Try again.",
    idKey: 'groupId',
    // The marker prints its parameters as JSON and the match is exact, so the order of keys
    // counts: id g1 gives group:{"id":"g1","fresh":"1"}.
    landing: (id) => `group:${JSON.stringify({ id, fresh: '1' })}`,
  },
  {
    title: 'the new community form',
    path: '/community/new',
    Screen: NewCommunity,
    endpoint: '/api/communities',
    create: 'Create community',
    nameHolder: 'Community name (e.g. UNILAG Tech Hub)',
    descHolder: "What's it about? (optional)",
    descMax: 300,
    photo: 'community photo',
    emojis: { first: '🏘\uFE0F', other: '⛪' },
    success: '🏘️ Community created — add groups and share the link',
    fallback: "Couldn't create the community. Try again.",
    idKey: 'communityId',
    landing: (id) => `community:${JSON.stringify({ id })}`,
  },
];

/**
 * The first gives null when nothing matches and suits checks for absence; the second throws, so a
 * missing button fails at once.
 */
const text = (t: string | RegExp) => screen.queryByText(t);
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe.each(FORMS)('$title', (form) => {
  // Signs in, opens the form and gives back the user's uid. The form is pushed, not opened first,
  // so there is a page beneath it for the back case to reach.
  async function openForm() {
    const me = signInApp();
    await openRoutes(
      {
        'group/new': inSession(userOf(me, 'Ada'), NewGroup),
        'community/new': inSession(userOf(me, 'Ada'), NewCommunity),
        'group/[id]': () => <Where name="group" />,
        'community/[id]': () => <Where name="community" />,
        'groups/discover': () => <Where name="discover" />,
      },
      form.path,
      { go: 'push' },
    );
    await flush();
    return me;
  }
  const nameField = () => screen.getByPlaceholderText(form.nameHolder);
  const descField = () => screen.getByPlaceholderText(form.descHolder);
  // Presses the button and lets the work settle. It also returns when the server is still holding
  // its answer, which the one-at-a-time case relies on to press twice.
  const create = async () => {
    await act(async () => {
      fireEvent.press(button(form.create));
      await settleAll();
    });
    await flush();
  };
  // Other calls may be recorded along with the create, so they are filtered out before counting.
  const creates = (sent: Record<string, unknown>[]) => sent.filter((b) => b.action === 'create');

  it('needs two characters after trimming, cuts long text, and sends it trimmed', async () => {
    await openForm();
    // Trimmed, these have 0, 0 and 1 characters, all under the two that are needed.
    for (const typed of ['', '   ', ' a ']) {
      fireEvent.changeText(nameField(), typed);
      expect(button(form.create)).toBeDisabled();
    }
    // Two spaces and 60 letters make 62 characters. The cut to 50 counts the spaces too, so 48
    // letters remain.
    fireEvent.changeText(nameField(), `  ${'n'.repeat(60)}`);
    expect(nameField().props.value).toHaveLength(50);
    fireEvent.changeText(nameField(), '  Yaba Crew  ');
    expect(button(form.create)).not.toBeDisabled();
    // Twenty over the limit: 220 is cut to 200 for a group, 320 to 300 for a community.
    fireEvent.changeText(descField(), 'd'.repeat(form.descMax + 20));
    expect(descField().props.value).toHaveLength(form.descMax);
    fireEvent.changeText(descField(), ' For the crew ');
    // Recording starts just before the press, so the list leaves out what was sent while the form
    // opened.
    const sent = recordRequests();
    await create();
    expect(creates(sent)).toEqual([
      expect.objectContaining({
        name: 'Yaba Crew',
        description: 'For the crew',
        emoji: form.emojis.first,
        photoUrl: '',
        ...(form.idKey === 'groupId' ? { joinMode: 'open', visibility: 'private' } : {}),
      }),
    ]);
    expect(text(form.success)).toBeTruthy();
  });

  it('replaces itself with what it made, so back leaves the form behind', async () => {
    const me = await openForm();
    fireEvent.changeText(nameField(), 'Yaba Crew');
    await create();
    // The landing marker carries the new id. Dropping the name and its colon leaves JSON:
    // community:{"id":"c1"} becomes {"id":"c1"}, which gives c1.
    const made = screen.getByText(/^(group|community):/);
    const id = JSON.parse(String(made.props.children).replace(/^\w+:/, '')).id as string;
    expect(text(form.landing(id))).toBeTruthy();
    const path = form.idKey === 'groupId' ? `groups/${id}` : `communities/${id}`;
    expect((await stored(path))?.ownerUid).toBe(me);
    // "Starting" is the page below the pushed form. Had the form pushed its result instead of
    // replacing itself, one step back would show the form again.
    await act(async () => {
      router.back();
      await settleAll();
    });
    expect(text('Starting')).toBeTruthy();
  });

  it('sends the photo with the emoji chosen before it, and shows that emoji again after Remove', async () => {
    await openForm();
    // The emoji has to be chosen first, because the row disappears once there is a photo.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: `Emoji ${form.emojis.other}` }));
    });
    // The image must exist and the pick must be queued before the press, since the press takes its
    // answer from the queue.
    const uri = addImageForTest(`${cacheDirectory()}p.jpg`, 400, 400);
    queuePickForTest({ canceled: false, assets: [{ uri, width: 400, height: 400 }] });
    await act(async () => {
      fireEvent.press(button(`Add ${form.photo}`));
      await settleAll();
    });
    await flush();
    expect(screen.queryByRole('radio', { name: `Emoji ${form.emojis.other}` })).toBeNull();
    fireEvent.changeText(nameField(), 'Yaba Crew');
    // A refusal keeps everything as it was, to try again.
    const real = apiFetchFor(getDefaultServer());
    const sent: Record<string, unknown>[] = [];
    // Only the create is refused; every other request still reaches the in-process server. Each
    // request passing here needs a JSON body, as the parse throws without one.
    setHttpFetchForTest(async (url, init) => {
      const body = JSON.parse(String(init.body));
      if (body.action !== 'create') return real(url, init);
      sent.push(body);
      return new Response(JSON.stringify({ success: false, error: 'Not today.' }), {
        status: 400,
      });
    });
    await create();
    expect(text('Not today.')).toBeTruthy();
    expect(sent).toEqual([
      expect.objectContaining({
        emoji: form.emojis.other,
        photoUrl: expect.stringContaining('/o/avatars'),
      }),
    ]);
    expect(nameField().props.value).toBe('Yaba Crew');
    // Removing the photo empties its address, which brings the row back with the emoji still held
    // in the form's state.
    await act(async () => {
      fireEvent.press(button('Remove photo'));
    });
    expect(screen.getByRole('radio', { name: `Emoji ${form.emojis.other}` })).toBeChecked();
  });

  it('sends one create at a time, keeps the photo chooser off meanwhile, and stays without an id', async () => {
    await openForm();
    fireEvent.changeText(nameField(), 'Yaba Crew');
    // The server answers late, and with no id.
    const real = apiFetchFor(getDefaultServer());
    const sent: unknown[] = [];
    // Does nothing until the create arrives and puts its promise's resolver here. Calling it later
    // lets the held response go.
    let answer = () => undefined as void;
    setHttpFetchForTest(async (url, init) => {
      const body = JSON.parse(String(init.body));
      if (body.action !== 'create') return real(url, init);
      sent.push(body);
      await new Promise<void>((r) => (answer = r));
      return new Response(JSON.stringify({ success: true }), { status: 200 });
    });
    // The second press comes while the first request is still held, so it must send nothing.
    await create();
    await create();
    expect(sent).toHaveLength(1);
    expect(button(`Add ${form.photo}`)).toBeDisabled();
    if (form.idKey === 'groupId') {
      // The choices stay usable while the group is made.
      const pub = () =>
        screen.getByRole('radio', { name: '🌍 Public. Anyone can find it in search' });
      await act(async () => fireEvent.press(pub()));
      expect(pub()).toBeChecked();
    }
    // Releases the answer. It counts as a success and shows the message, but there is no id to go
    // to, so the form stays with its name and the photo button works again.
    await act(async () => {
      answer();
      await settleAll();
    });
    await flush();
    expect(text(form.success)).toBeTruthy();
    expect(nameField().props.value).toBe('Yaba Crew');
    expect(button(`Add ${form.photo}`)).not.toBeDisabled();
  });
});

describe('the forms beside each other', () => {
  it('the new group form leads to a community and to public groups', async () => {
    const me = signInApp();
    await openRoutes(
      {
        'group/new': inSession(userOf(me, 'Ada'), NewGroup),
        'community/new': () => <Where name="new community" />,
        'groups/discover': () => <Where name="discover" />,
      },
      '/group/new',
      { go: 'push' },
    );
    await flush();
    await act(async () => {
      // The row's accessible name joins title and subtitle with a comma, so the pattern matches
      // just the beginning.
      fireEvent.press(button(/^Make a community instead, Bring several groups together/));
      await settleAll();
    });
    expect(text('new community:{}')).toBeTruthy();
    await act(async () => {
      router.back();
      await settleAll();
    });
    await act(async () => {
      fireEvent.press(button(/^Find public groups/));
      await settleAll();
    });
    expect(text('discover:{}')).toBeTruthy();
  });

  it('the community form offers its twelve emojis', async () => {
    const me = signInApp();
    await openRoutes(
      { 'community/new': inSession(userOf(me, 'Ada'), NewCommunity) },
      '/community/new',
      {
        go: 'push',
      },
    );
    await flush();
    // Cuts the six characters of "Emoji " off each label, leaving the bare emojis in the order
    // shown.
    const offered = screen
      .getAllByRole('radio', { name: /^Emoji / })
      .map((r) => String(r.props.accessibilityLabel).slice('Emoji '.length));
    expect(offered).toEqual(COMMUNITY_EMOJI);
    // The check above would follow any edit of the constant; this written-out list pins its
    // content and order.
    expect(COMMUNITY_EMOJI).toEqual([
      '🏘\uFE0F',
      '🎓',
      '⛪',
      '🕌',
      '💼',
      '🏢',
      '⚽',
      '🎨',
      '💻',
      '📈',
      '🎵',
      '🌍',
    ]);
  });
});
