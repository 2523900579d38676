import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { firebaseAuth } from '@/core';
import { resetOutboxForTest } from '@/platform/auth';
import { chooseGoogleAccountForTest } from '@/platform/googleSignIn';
import { getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { authErrorText, emailAuth, emailInputValid, sendResetLink } from './emailAuth';
import { EmailSheet } from './EmailSheet';
import { SignIn, googleFailureText } from './SignIn';
import { fresh, resetApp, settleAll } from '../testFixtures';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  setReduceMotionForTest(false);
  await resetApp();
});

const email = () => `${fresh('user')}@example.com`;
const button = (name: string) => screen.getByRole('button', { name });

describe('authErrorText', () => {
  it.each([
    [
      'auth/operation-not-allowed',
      'Email sign-in isn’t switched on yet. Use "Continue with Google" for now.',
    ],
    [
      'auth/admin-restricted-operation',
      'Email sign-in isn’t switched on yet. Use "Continue with Google" for now.',
    ],
    [
      'auth/email-already-in-use',
      'An account already exists with this email. Switch to "Sign in".',
    ],
    ['auth/invalid-credential', 'Email or password is incorrect.'],
    ['auth/wrong-password', 'Email or password is incorrect.'],
    ['auth/user-not-found', 'Email or password is incorrect.'],
    ['auth/invalid-email', 'That email address doesn’t look right.'],
    ['auth/weak-password', 'Password must be at least 6 characters.'],
    ['auth/too-many-requests', 'Too many attempts. Wait a minute and try again.'],
    ['auth/network-request-failed', 'No connection — check your internet and try again.'],
    ['auth/user-disabled', 'This account has been switched off. Contact TUVI support.'],
    ['auth/something-new', 'Sign-in failed. Please try again.'],
    ['toString', 'Sign-in failed. Please try again.'],
  ])('%s', (code, text) => {
    expect(authErrorText({ code })).toBe(text);
  });

  it('reads only the code: none, or a message alone, is the general sentence', () => {
    expect(authErrorText(new Error('auth/wrong-password'))).toBe(
      'Sign-in failed. Please try again.',
    );
    expect(authErrorText(null)).toBe('Sign-in failed. Please try again.');
  });
});

describe('the sheet input rules', () => {
  it.each([
    ['register', ' ada@example.com ', '123456', true],
    ['login', 'ada@example.com', '12345', false],
    ['register', 'ada@example.com', '12345 ', true],
    ['reset', 'ada@example.com', '', true],
    ['reset', 'ada@example', '', false],
    ['login', 'a da@example.com', '123456', false],
    ['login', '@example.com', '123456', false],
  ] as const)('%s %j %j → %s', (mode, mail, password, ok) => {
    expect(emailInputValid(mode, mail, password)).toBe(ok);
  });
});

describe('e-mail operations', () => {
  it('registers with the trimmed address, signs in again, and sends reset mails there', async () => {
    const address = email();
    await emailAuth('register', `  ${address} `, ' pass word ');
    expect(firebaseAuth.currentUser?.email).toBe(address);
    await resetApp();
    await expect(emailAuth('login', address, 'pass word')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await emailAuth('login', address, ' pass word ');
    expect(firebaseAuth.currentUser?.email).toBe(address);
    const before = resetOutboxForTest().length;
    await sendResetLink(` ${address}`);
    await emailAuth('reset', `${address} `, '');
    expect(
      resetOutboxForTest()
        .slice(before)
        .map((m) => m.to),
    ).toEqual([address, address]);
  });
});

function sheet() {
  const onClose = jest.fn();
  const view = (open: boolean) => (
    <>
      <EmailSheet open={open} onClose={onClose} />
      <ToastHost />
    </>
  );
  const r = render(view(true));
  return { onClose, reopen: (open: boolean) => r.rerender(view(open)) };
}

describe('EmailSheet', () => {
  it('keeps submit disabled until the input is valid, and drops the password in reset mode', () => {
    sheet();
    expect(screen.getByText('Create your account')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), '12345');
    expect(button('Create account')).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Sign in' }));
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(button('Sign in')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Password'), '123456');
    expect(button('Sign in')).toBeEnabled();
    fireEvent.press(button('Forgot password?'));
    expect(screen.getByText('Reset password')).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Sign in' })).toBeNull();
    expect(button('Send reset link')).toBeEnabled();
    fireEvent.press(button('Back to sign in'));
    expect(screen.getByLabelText('Password').props.value).toBe('123456');
  });

  it('toggles the password between hidden and shown', () => {
    sheet();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(button('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(button('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('keeps its mode and fields across closing and reopening', () => {
    const { reopen } = sheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Sign in' }));
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    reopen(false);
    expect(screen.queryByLabelText('Email')).toBeNull();
    reopen(true);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
  });

  it('sends a reset link, says so and comes back to sign-in with the address kept', async () => {
    const address = email();
    await emailAuth('register', address, 'secret1');
    await resetApp();
    const before = resetOutboxForTest().length;
    sheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Sign in' }));
    fireEvent.press(button('Forgot password?'));
    fireEvent.changeText(screen.getByLabelText('Email'), ` ${address} `);
    fireEvent.press(button('Send reset link'));
    await screen.findByText('Password reset link sent. Check your inbox (and spam folder).');
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe(` ${address} `);
    expect(
      resetOutboxForTest()
        .slice(before)
        .map((m) => m.to),
    ).toEqual([address]);
  });

  it('shows the table text on failure and stays open; closes after a sign-in', async () => {
    const address = email();
    await emailAuth('register', address, 'secret1');
    await resetApp();
    const { onClose } = sheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Sign in' }));
    fireEvent.changeText(screen.getByLabelText('Email'), address);
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret2');
    fireEvent.press(button('Sign in'));
    await screen.findByText('Email or password is incorrect.');
    expect(onClose).not.toHaveBeenCalled();
    expect(button('Sign in')).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(button('Sign in'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(firebaseAuth.currentUser?.email).toBe(address);
  });
});

describe('Google sign-in', () => {
  it('shows nothing for a cancel or a sign-in under way, the table for auth codes', () => {
    expect(googleFailureText({ code: 'SIGN_IN_CANCELLED' })).toBeNull();
    expect(googleFailureText({ code: 'IN_PROGRESS' })).toBeNull();
    expect(googleFailureText({ code: 'auth/user-disabled' })).toBe(
      'This account has been switched off. Contact TUVI support.',
    );
    // A Google address that already has a password account.
    expect(googleFailureText({ code: 'auth/account-exists-with-different-credential' })).toBe(
      'Sign-in failed. Please try again.',
    );
    expect(googleFailureText(new Error('Google did not send a sign-in token. Try again.'))).toBe(
      'Google did not send a sign-in token. Try again.',
    );
    expect(googleFailureText({ code: 'PLAY_SERVICES_NOT_AVAILABLE', message: '' })).toBe(
      'Couldn’t sign in. Check your connection and try again.',
    );
  });

  function signIn() {
    render(
      <>
        <SignIn />
        <ToastHost />
      </>,
    );
  }

  it('a closed chooser leaves both buttons usable and shows no message', async () => {
    signIn();
    fireEvent.press(button('Continue with Google'));
    expect(button('Continue with email')).toBeDisabled();
    expect(button('Continue with Google')).toBeBusy();
    await act(async () => chooseGoogleAccountForTest(null));
    await waitFor(() => expect(button('Continue with email')).toBeEnabled());
    expect(button('Continue with Google')).not.toBeBusy();
    expect(button('Continue with Google')).toBeEnabled();
    expect(screen.queryByText(/sign in|failed/i)).toBeNull();
    expect(firebaseAuth.currentUser).toBeNull();
  });

  it('the button ignores taps while a sign-in runs, and a picked account signs in', async () => {
    signIn();
    fireEvent.press(button('Continue with Google'));
    // Busy, the button takes no second tap.
    expect(button('Continue with Google')).toBeDisabled();
    await act(async () => {
      chooseGoogleAccountForTest({ email: email(), name: 'Ngozi' });
      await settleAll();
    });
    await waitFor(() => expect(firebaseAuth.currentUser?.displayName).toBe('Ngozi'));
    expect(button('Continue with Google')).toBeEnabled();
    expect(screen.queryByText(/sign in|failed/i)).toBeNull();
  });

  it('a Google account that is switched off shows the table text, not the connection one', async () => {
    const address = email();
    const auth = getDefaultServer().auth;
    const { uid } = auth.signInWithGoogle(auth.issueGoogleIdToken({ email: address })).user;
    auth.setDisabled(uid, true);
    signIn();
    fireEvent.press(button('Continue with Google'));
    await act(async () => {
      chooseGoogleAccountForTest({ email: address, name: 'Off' });
      await settleAll();
    });
    await screen.findByText('This account has been switched off. Contact TUVI support.');
    expect(button('Continue with Google')).toBeEnabled();
    expect(button('Continue with email')).toBeEnabled();
    expect(firebaseAuth.currentUser).toBeNull();
  });

  it('footnote names the host of the web origin', () => {
    signIn();
    expect(
      screen.getByText(/^Same account as \S+ — your rooms and chats come with you\.$/),
    ).toBeTruthy();
  });
});
