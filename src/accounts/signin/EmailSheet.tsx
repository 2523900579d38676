import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Field, Icon, Segmented, Sheet, font, toast, useTheme } from '@/ui';
import { authErrorText, emailAuth, emailInputValid, type EmailMode } from './emailAuth';

const TITLES: Record<EmailMode, string> = {
  register: 'Create your account',
  login: 'Welcome back',
  reset: 'Reset password',
};
const MODES = [
  ['register', 'Create account'],
  ['login', 'Sign in'],
] as const;

export type EmailSheetProps = { open: boolean; onClose: () => void };

/** E-mail sign-in, registration and reset; its state outlives a close and reopen. */
export function EmailSheet({ open, onClose }: EmailSheetProps) {
  const { c } = useTheme();
  const [mode, setMode] = useState<EmailMode>('register');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const valid = emailInputValid(mode, email, password);

  const submit = async () => {
    if (busy || !valid) return;
    setBusy(true);
    try {
      await emailAuth(mode, email, password);
      if (mode === 'reset') {
        toast('Password reset link sent. Check your inbox (and spam folder).', 'success');
        setMode('login');
      } else onClose();
    } catch (e) {
      toast(authErrorText(e), 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    // The sheet stays mounted with the screen, so closing it keeps what was typed.
    <Sheet open={open} onClose={onClose} title={TITLES[mode]}>
      <View style={styles.body}>
        {mode === 'reset' ? (
          <Text style={[styles.explain, { color: c.sub }]}>
            Enter your account email and we&apos;ll send you a link to set a new password.
          </Text>
        ) : (
          <Segmented options={MODES} value={mode} onChange={setMode} />
        )}
        <Field
          label="Email"
          value={email}
          onChangeText={setEmail}
          placeholder="you@example.com"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Email"
        />
        {mode === 'reset' ? null : (
          <View>
            <Field
              label="Password"
              value={password}
              onChangeText={setPassword}
              placeholder={mode === 'register' ? 'At least 6 characters' : 'Your password'}
              secureTextEntry={!shown}
              autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
              textContentType={mode === 'register' ? 'newPassword' : 'password'}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Password"
              style={styles.password}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={shown ? 'Hide password' : 'Show password'}
              onPress={() => setShown((s) => !s)}
              style={styles.eye}
            >
              <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={c.sub} />
            </Pressable>
          </View>
        )}
        <Button
          label={
            mode === 'register'
              ? 'Create account'
              : mode === 'login'
                ? 'Sign in'
                : 'Send reset link'
          }
          icon={mode === 'reset' ? 'mail-outline' : 'arrow-forward'}
          busy={busy}
          disabled={!valid}
          onPress={submit}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mode === 'reset' ? 'Back to sign in' : 'Forgot password?'}
          onPress={() => setMode(mode === 'reset' ? 'login' : 'reset')}
          style={styles.link}
        >
          <Text style={[styles.linkText, { color: c.accent }]}>
            {mode === 'reset' ? 'Back to sign in' : 'Forgot password?'}
          </Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
  explain: { fontFamily: font.body, fontSize: 13.5, lineHeight: 19 },
  password: { paddingRight: 48 },
  eye: { position: 'absolute', right: 6, bottom: 6, padding: 8 },
  link: { alignSelf: 'center', padding: 6 },
  linkText: { fontFamily: font.semi, fontSize: 13.5 },
});
