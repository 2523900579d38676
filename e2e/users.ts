// Journey helpers for people: each one is a browser context of its own.
import type { BrowserContext, Page } from 'playwright-core';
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
    .getByRole('tablist')
    .getByRole('tab', { name: 'Chats', exact: true })
    .waitFor({ timeout: 20000 });
}

/** A new person who registers by e-mail in a new browser context and lands in the app. */
export async function signUpByEmail(
  app: AppSession,
  options: { name?: string; email?: string; password?: string } = {},
): Promise<Person> {
  const email = options.email ?? freshEmail(options.name);
  const password = options.password ?? 'secret-pass-1';
  const { page, context, errors } = await app.open('/');
  await page
    .getByRole('button', { name: 'Continue with email', exact: true })
    .waitFor({ timeout: 20000 });
  await openEmailSheet(page);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await waitForTabs(page);
  return { page, context, errors, email, password };
}
