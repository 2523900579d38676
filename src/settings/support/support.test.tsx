/*
 * Runs the support screen against the development server's API inside the test process, so
 * requests, replies and status changes pass through real handlers. `routeApi` puts a recorder in
 * front of that API, which logs each action and can simulate a lost connection. `open` signs in,
 * installs the recorder and then mounts the route, an order that lets the very first load be
 * recorded. The tests cover opening by topic, recovery from a failed load, sending a request, and
 * a conversation that is answered, closed and reopened.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { apiServices } from '../../../devserver/api/services';
import { staffReplyForTest } from '../../../devserver/api/support';
import { inSession, openRoutes, userOf } from '@/accounts/router.testkit';
import { resetApp, settleAll, signInApp } from '@/accounts/testFixtures';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { useRouteParams } from '@/shell';
import { SupportScreen } from './SupportScreen';
import { sup } from './sup';

afterEach(async () => {
  cleanup();
  await resetApp();
});

/**
 * One action can set off another, such as a create followed by a reload, so several rounds are
 * needed for the whole chain to settle.
 */
const flush = async (n = 8) => {
  for (let i = 0; i < n; i += 1) await act(async () => settleAll());
};

/**
 * Reads the live route parameters, so a topic the screen writes with `setParams` comes back to it
 * as a prop.
 */
function Route() {
  const params = useRouteParams();
  return <SupportScreen {...params} />;
}

// Every request to the stand-in passes through here, so the test sees which actions were sent.
let actions: string[] = [];
let failing = false;
function routeApi() {
  // Built for the current default server on each call, and the log and failure flag start afresh
  // with it.
  const real = apiFetchFor(getDefaultServer());
  actions = [];
  failing = false;
  setHttpFetchForTest(async (url, init) => {
    const body = JSON.parse(String(init.body ?? '{}')) as { action?: string };
    actions.push(body.action ?? '');
    // Thrown after the action is logged, as the kind of error `fetch` raises when there is no
    // network.
    if (failing) throw new TypeError('Failed to fetch');
    return real(url, init);
  });
}

async function open(url: string) {
  const uid = signInApp('ada');
  routeApi();
  await openRoutes({ support: inSession(userOf(uid, 'Ada'), Route) }, url);
  await flush();
  return uid;
}
const title = () => screen.getByRole('header').props.children;
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) =>
  act(async () => {
    fireEvent.press(button(name));
    await settleAll();
  });

describe('support screen', () => {
  it.each([
    ['/support?topic=bug', 'Report a problem', 'Something’s broken'],
    ['/support?topic=feedback', 'Suggest an improvement', 'An idea or suggestion'],
    ['/support?topic=payment', 'Help & support', null],
    ['/support', 'Help & support', null],
  ])('%s opens on %s', async (url, heading, topic) => {
    await open(url);
    expect(title()).toBe(heading);
    if (topic) {
      expect(screen.getByRole('radio', { name: topic })).toBeChecked();
    } else {
      // "payment" is not among the known topics, so it behaves like no topic at all and shows the
      // list.
      expect(await screen.findByText('No requests yet')).toBeTruthy();
      expect(actions).toEqual(['mine']);
    }
  });

  it('shows only the error card before any load, and Try again loads', async () => {
    const uid = signInApp('ada');
    routeApi();
    // Has to be set between `routeApi`, which resets it, and mounting, which starts the first
    // load. That is why this test does not use `open`.
    failing = true;
    await openRoutes({ support: inSession(userOf(uid, 'Ada'), Route) }, '/support');
    await flush();
    expect(screen.getByText('No connection — check your internet and try again.')).toBeTruthy();
    // The list is still null at this point; the error has to suppress the loading text.
    expect(screen.queryByText('Loading…')).toBeNull();
    failing = false;
    await press('Try again');
    await flush();
    expect(await screen.findByText('No requests yet')).toBeTruthy();
    expect(screen.queryByText('No connection — check your internet and try again.')).toBeNull();
  });

  it('sends a new request as typed within its limits and opens its conversation', async () => {
    await open('/support');
    await press('Report a problem');
    expect(title()).toBe('Report a problem');
    expect(screen.getByRole('radio', { name: 'Something’s broken' })).toBeChecked();
    // Going back and pressing the same button again covers the case where the route already holds
    // "bug" and does not change.
    await press('Back');
    expect(title()).toBe('Help & support');
    await press('Report a problem');
    expect(title()).toBe('Report a problem');

    const message = screen.getByLabelText('What happened?');
    // Eight characters, but only 4 after trimming, one short of the minimum.
    fireEvent.changeText(message, '  abcd  ');
    expect(button('Report it')).toBeDisabled();
    // 2 + 5 + 2100 = 2107 characters are cut to the limit of 2000.
    fireEvent.changeText(message, `  abcde${'x'.repeat(2100)}`);
    expect(screen.getByLabelText('What happened?').props.value).toHaveLength(2000);
    fireEvent.changeText(message, ' The app crashes  ');
    expect(button('Report it')).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Phone or WhatsApp (optional)'), '1'.repeat(90));
    expect(screen.getByLabelText('Phone or WhatsApp (optional)').props.value).toHaveLength(80);

    await press('Report it');
    await flush();
    expect(await screen.findByText('Sent. We’ll reply here and by email.')).toBeTruthy();
    // The conversation appears only after the reload has brought the new ticket, so the title is
    // awaited.
    await waitFor(() => expect(title()).toBe('Your request'));
    expect(screen.getByText(/^You · /)).toBeTruthy();
    // The surrounding spaces prove that the message was sent and stored untrimmed.
    expect(screen.getByText(' The app crashes  ')).toBeTruthy();
    expect(screen.getByText('Waiting for us')).toBeTruthy();
    expect(screen.getByText('We usually reply within a few hours.')).toBeTruthy();
  });

  it('marks a new reply seen once without reloading, and follows the conversation by status', async () => {
    const uid = signInApp('ada');
    routeApi();
    // Creates the request through the API directly, so that the list already holds an answered
    // ticket when the screen mounts.
    const { id } = await sup('create', { topic: 'account', message: 'Cannot log in', contact: '' });
    await staffReplyForTest(apiServices(getDefaultServer()), String(id), 'Try the reset link');
    await openRoutes({ support: inSession(userOf(uid, 'Ada'), Route) }, '/support');
    await flush();
    const card = screen.getByRole('button', { name: 'My account · Cannot log in, We replied' });
    expect(within(card).getByLabelText('New reply')).toBeTruthy();
    expect(within(card).getByText('Try the reset link')).toBeTruthy();

    // Drops the actions of set-up and first load, leaving only what the tap causes.
    actions = [];
    await act(async () => {
      fireEvent.press(card);
      await settleAll();
    });
    await flush();
    // Exactly one action: the conversation opens from the tickets already loaded, without another
    // "mine".
    expect(actions).toEqual(['seen']);
    expect(title()).toBe('Your request');
    expect(screen.getByText(/^TUVI support · /)).toBeTruthy();

    await press('Solved');
    await flush();
    expect(await screen.findByText('Marked as solved')).toBeTruthy();
    // "Closed" comes from the reloaded ticket, not from the press itself, hence the wait.
    await waitFor(() => expect(screen.getByText('Closed')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Solved' })).toBeNull();
    const reply = screen.getByLabelText('Reply');
    expect(reply.props.placeholder).toBe('Write to reopen this request…');
    expect(button('Send')).toBeDisabled();
    fireEvent.changeText(reply, 'Still cannot');
    await press('Send');
    await flush();
    // The reply turned the closed request back to open, which also brings "Solved" back below.
    await waitFor(() => expect(screen.getByText('Waiting for us')).toBeTruthy());
    expect(screen.getByLabelText('Reply').props.value).toBe('');
    expect(screen.getByText('Still cannot')).toBeTruthy();
    expect(button('Solved')).toBeTruthy();
  });
});
