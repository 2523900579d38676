import { firebaseAuth } from '@/core';
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from '@/platform/auth';

export type EmailMode = 'register' | 'login' | 'reset';

/** Registers, signs in or sends the reset mail; the password goes through unchanged. */
export async function emailAuth(mode: EmailMode, email: string, password: string): Promise<void> {
  const address = email.trim();
  if (mode === 'reset') await sendPasswordResetEmail(firebaseAuth, address);
  else if (mode === 'register')
    await createUserWithEmailAndPassword(firebaseAuth, address, password);
  else await signInWithEmailAndPassword(firebaseAuth, address, password);
}

/** Sends the password-reset mail to the trimmed address. */
export async function sendResetLink(email: string): Promise<void> {
  await sendPasswordResetEmail(firebaseAuth, email.trim());
}

const AUTH_TEXTS: Record<string, string> = {
  'auth/operation-not-allowed':
    'Email sign-in isn’t switched on yet. Use "Continue with Google" for now.',
  'auth/admin-restricted-operation':
    'Email sign-in isn’t switched on yet. Use "Continue with Google" for now.',
  'auth/email-already-in-use': 'An account already exists with this email. Switch to "Sign in".',
  'auth/invalid-credential': 'Email or password is incorrect.',
  'auth/wrong-password': 'Email or password is incorrect.',
  'auth/user-not-found': 'Email or password is incorrect.',
  'auth/invalid-email': 'That email address doesn’t look right.',
  'auth/weak-password': 'Password must be at least 6 characters.',
  'auth/too-many-requests': 'Too many attempts. Wait a minute and try again.',
  'auth/network-request-failed': 'No connection — check your internet and try again.',
  'auth/user-disabled': 'This account has been switched off. Contact TUVI support.',
};

/** The error's `code` as text; an absent code is empty. */
export function authCodeOf(error: unknown): string {
  if (error === null || typeof error !== 'object') return '';
  const code = (error as { code?: unknown }).code;
  return code === undefined || code === null ? '' : String(code);
}

/** The sentence for a sign-in failure, read from its code alone. */
export function authErrorText(error: unknown): string {
  const code = authCodeOf(error);
  return Object.hasOwn(AUTH_TEXTS, code) ? AUTH_TEXTS[code] : 'Sign-in failed. Please try again.';
}

const EMAIL_SHAPE = /^\S+@\S+\.\S+$/;

/** Whether the sheet may submit: a plausible e-mail and, unless resetting, 6+ characters. */
export function emailInputValid(mode: EmailMode, email: string, password: string): boolean {
  return EMAIL_SHAPE.test(email.trim()) && (mode === 'reset' || password.length >= 6);
}
