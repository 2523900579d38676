// Journey helpers for people: each one is a browser context of its own.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { AppSession } from './harness';

export type Person = {
  page: Page;
  context: BrowserContext;
  errors: string[];
  email: string;
  password: string;
};

let n = 0;
/** An address no other person of this run has. */
export const freshEmail = (name = 'user') => `${name}${++n}.${Date.now().toString(36)}@example.com`;

/** Opens the e-mail sheet of the sign-in screen. */
export async function openEmailSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue with email', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
}

/** Waits for the signed-in app: its tab bar. */
export async function waitForTabs(page: Page): Promise<void> {
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Chats', exact: true })
    .waitFor({ timeout: 20000 });
}

export type OnboardOptions = {
  /** The name typed on the first step; the account's own name is kept when not given. */
  displayName?: string;
  handle?: string;
  identity?: string;
  state?: string;
  /** "city" joins the state room; "campus" without a campus is a non-student there. */
  mode?: 'city' | 'campus';
};

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Picks `title` in the open picker sheet, searching for it first when the sheet can. */
export async function pickInSheet(page: Page, title: string, search?: string): Promise<void> {
  if (search) await page.getByPlaceholder(search).fill(title);
  await page.getByRole('button', { name: title, exact: true }).first().click();
}

/** Onboarding, from its first step to the app, with plain choices. */
export async function onboard(page: Page, options: OnboardOptions = {}): Promise<void> {
  await page.getByText('Welcome to TUVI 👋').waitFor({ timeout: 20000 });
  const name = page.getByRole('textbox', { name: 'Your name *', exact: true });
  if (options.displayName !== undefined) await name.fill(options.displayName);
  else if ((await name.inputValue()).trim().length < 2) await name.fill('Test Person');
  if (options.handle) {
    await page.getByRole('textbox', { name: '@handle *', exact: true }).fill(options.handle);
  }
  await page.getByRole('radio', { name: options.identity ?? 'Student', exact: true }).click();
  await page.getByText(/^Nice, it’s yours/).waitFor();
  await button(page, 'Continue').click();

  await page.getByText('Where are you?').waitFor();
  await page.getByRole('button', { name: /^State \*:/ }).click();
  await pickInSheet(page, options.state ?? 'Lagos', 'Search states…');
  await page
    .getByRole('radio', { name: options.mode === 'campus' ? 'Campus Zemas' : 'City Zemas' })
    .click();
  await button(page, 'Continue').click();

  await page.getByText('Pick your rooms').waitFor();
  await button(page, 'Continue').click();
  await page.getByText('Your data').waitFor();
  await button(page, "Let's zema!").click();
}

/**
 * A new person who registers by e-mail in a new browser context, onboards and lands in the app;
 * with `onboard: false` it stops on onboarding's first step.
 */
export async function signUpByEmail(
  app: AppSession,
  options: {
    name?: string;
    email?: string;
    password?: string;
    route?: string;
    onboard?: boolean | OnboardOptions;
    contextOptions?: BrowserContextOptions;
  } = {},
): Promise<Person> {
  const email = options.email ?? freshEmail(options.name);
  const password = options.password ?? 'secret-pass-1';
  const { page, context, errors } = await app.open(options.route ?? '/', options.contextOptions);
  await page
    .getByRole('button', { name: 'Continue with email', exact: true })
    .waitFor({ timeout: 20000 });
  await openEmailSheet(page);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  if (options.onboard === false) {
    await page.getByText('Welcome to TUVI 👋').waitFor({ timeout: 20000 });
  } else {
    await onboard(page, options.onboard === true ? {} : options.onboard);
    await waitForTabs(page);
  }
  return { page, context, errors, email, password };
}

/** A person together with their account id. */
export type Member = Person & { uid: string };

/** The account id the server gave the person. */
export const uidOf = (app: AppSession, p: Person): string =>
  app.server.local.auth.signIn(p.email, p.password).user.uid;

/** Ada Obi and Bola Ade, signed up side by side and onboarded with plain choices. */
export async function signUpAdaAndBola(
  app: AppSession,
  contextOptions?: BrowserContextOptions,
): Promise<[Member, Member]> {
  const people = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi' }, contextOptions }),
    signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade' }, contextOptions }),
  ]);
  const [a, b] = people.map((p) => ({ ...p, uid: uidOf(app, p) }));
  return [a, b];
}

/** A person as a chat's card names them. */
export type ChatCard = { uid: string; displayName: string; username: string };

/** Makes `a` and `b` friends through an accepted chat that `a` asked for; returns its id. */
export async function befriend(app: AppSession, a: ChatCard, b: ChatCard): Promise<string> {
  const convId = [a.uid, b.uid].sort().join('_');
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `conversations/${convId}`,
      data: {
        participants: [a.uid, b.uid].sort(),
        info: {
          [a.uid]: { displayName: a.displayName, username: a.username },
          [b.uid]: { displayName: b.displayName, username: b.username },
        },
        status: 'accepted',
        requestedBy: a.uid,
        blockedBy: [],
        lastMessageText: '',
        createdAtMs: Date.now(),
        updatedAtMs: Date.now(),
      },
      merge: false,
    },
  ]);
  return convId;
}
