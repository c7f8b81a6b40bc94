/**
 * Password sign-in, with an optional one-time MFA code checked first, biometric sign-in,
 * the way into a password reset and into registration. A successful sign-in changes the
 * session and the shell shows the signed-in screens; this screen never navigates there.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { showAlert } from '../../ui/alerts';
import { config, type DemoAccount } from '../../app/config';
import { useWriteGuard } from '../../app/hooks/screenHabits';
import type { SignInScreenProps } from '../../app/navigation/routes';
import { useAuth } from '../../app/session/AuthProvider';
import { apiClient } from '../../services/api/apiClient';
import { ENDPOINTS } from '../../services/api/endpoints';
import { fixedColors, useTheme } from '../../ui/theme';
import { PrimaryButton, Screen } from '../../ui/widgets';
import { AuthTextField } from './components/AuthTextField';
import { BrandBackground } from './components/BrandBackground';
import { TextLink } from './components/TextLink';
import { failureText } from './failureText';

/**
 * Sent with both the request for an MFA code and its check, so the two name the same portal. The
 * password-reset body in userData.ts writes the same text itself and does not follow a change made
 * here.
 */
const PORTAL = 'MEMBER';

/**
 * The handlers share one shape: refuse blank input where they need any, run under their own guard
 * key, and turn a failure into an alert inside that run. Because failures are caught there, the
 * JSX can discard the returned promises with void.
 */
export function LoginScreen({ navigation }: SignInScreenProps<'Login'>): React.JSX.Element {
  // The session operations report failure by rejecting. Nothing here reads a result from them.
  const { login, loginWithBiometric, requestPasswordReset, isBiometricAvailable, isBiometricEnabled } =
    useAuth();
  const { colors, radius } = useTheme();
  // One field serves sign-in, the MFA request and both reset links. It keeps the text exactly as
  // typed, and each use decides whether to trim.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Handed to the user name field as its next target and to the password field as its ref, so the
  // return key can move the focus.
  const passwordField = useRef<TextInput>(null);
  // One marker per sign-in way: a second press (or Enter) while one runs is dropped, and
  // the reset link still works during a sign-in.
  const guard = useWriteGuard();
  // True while any action runs, also a code or reset request. It drives the spinner on "Sign In"
  // and disables the biometric button and the demo tiles, but not the text links. The return key
  // does not pass through it and relies on the guard alone.
  const busy = guard.anyBusy;

  const signIn = async (): Promise<void> => {
    // Trimming is only for this test; the stored values stay as they are. The check stands outside
    // the guard, so a refused attempt takes no marker.
    if (username.trim() === '' || password.trim() === '') {
      showAlert('Error', 'Please enter username and password');
      return;
    }
    await guard.run('sign-in', async () => {
      try {
        const oneTimeCode = code.trim();
        // A blank code, spaces included, skips the check and goes straight to login, as for
        // members without MFA.
        if (oneTimeCode !== '') {
          // Must finish before login: a refused code rejects here and jumps to the catch, so no
          // sign-in is attempted.
          await apiClient.post(ENDPOINTS.AUTH.MFA_VERIFY, {
            username: username.trim(),
            portal: PORTAL,
            code: oneTimeCode,
          });
        }
        // Name and password go as typed. With " amara " in the field, the MFA check above gets
        // "amara" and login gets " amara ".
        await login(username, password);
      } catch (error) {
        // Covers a refused code and a refused sign-in alike, so both appear under the same title.
        showAlert('Login Failed', failureText(error));
      }
    });
  };

  const sendMfaCode = async (): Promise<void> => {
    // Taken once, so the request uses the name present at the press even if the field is edited
    // while it runs.
    const name = username.trim();
    if (name === '') {
      showAlert('MFA', 'Enter username or email first.');
      return;
    }
    await guard.run('mfa', async () => {
      try {
        await apiClient.post(ENDPOINTS.AUTH.MFA_CHALLENGE, { username: name, portal: PORTAL });
        // The wording is conditional because the answer to the request is not read, so the screen
        // cannot say whether a code was really sent.
        showAlert('MFA', 'If MFA is on, a code was sent to your email.');
      } catch (error) {
        // The second argument replaces the general fallback text when the error carries no message
        // of its own.
        showAlert('MFA', failureText(error, 'Could not send code'));
      }
    });
  };

  // Needs nothing from the form, so there is no blank check. When the session has no stored
  // credentials, it rejects and the reason is shown.
  const signInWithBiometric = async (): Promise<void> => {
    await guard.run('biometric', async () => {
      try {
        await loginWithBiometric();
      } catch (error) {
        showAlert('Biometric Login Failed', failureText(error));
      }
    });
  };

  const forgotPassword = async (): Promise<void> => {
    // Also the value passed on to the reset screen, so the code is entered for the same identifier
    // it was requested for, whatever the field holds by then.
    const identifier = username.trim();
    if (identifier === '') {
      showAlert('Password reset', 'Enter your email or username first.');
      return;
    }
    await guard.run('reset', async () => {
      try {
        await requestPasswordReset(identifier);
        // Reached only after the request has resolved. It tells the member about a code only if an
        // account exists, and it navigates only when "Enter code" is pressed; "OK" stays here.
        showAlert(
          'Check your email',
          'If an account exists, a reset code was sent. Enter it on the next screen.',
          [
            { text: 'Enter code', onPress: () => navigation.navigate('ResetPassword', { email: identifier }) },
            { text: 'OK', style: 'cancel' },
          ],
        );
      } catch (error) {
        showAlert('Reset failed', failureText(error));
      }
    });
  };

  // Signs in without the MFA step, whatever the code field holds.
  const signInAsDemo = async (account: DemoAccount): Promise<void> => {
    await guard.run('demo', async () => {
      // Filling the fields inside the guarded step means a dropped tap does not overwrite them
      // with another account.
      setUsername(account.username);
      setPassword(account.password);
      try {
        // Uses the account's own values, because the two setters take effect at the next render
        // and username and password still hold the old text here.
        await login(account.username, account.password);
      } catch (error) {
        showAlert('Login Failed', failureText(error));
      }
    });
  };

  // Both flags are needed: the device must offer biometrics and the member must have switched them
  // on.
  const showBiometric = isBiometricAvailable && isBiometricEnabled;
  // Read on each render; an empty list hides the whole demo box.
  const demoAccounts = config.demoAccounts;

  return (
    <BrandBackground>
      <Screen style={styles.transparent} edges={{ top: true, bottom: true }} testID="login-screen">
        <View style={styles.brand}>
          <View style={[styles.mark, { borderRadius: radius.lg }]}>
            <Text style={styles.markText}>Tendra</Text>
          </View>
          <Text style={styles.brandName}>Ombrel Tendra</Text>
          <Text style={styles.tagline}>Community savings — digital mukando</Text>
        </View>

        <View style={[styles.card, { backgroundColor: colors.card, borderRadius: radius.xl }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
            Welcome back
          </Text>
          <Text style={[styles.subtitle, { color: colors.mutedForeground }]}>Sign in to continue</Text>

          <AuthTextField
            placeholder="Username"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            testID="login-username"
            next={passwordField}
          />
          <AuthTextField
            ref={passwordField}
            placeholder="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            testID="login-password"
            returnKeyType="go"
            onSubmitEditing={() => void signIn()}
          />
          <AuthTextField
            placeholder="MFA code (if enabled)"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoCapitalize="none"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            testID="login-mfa-code"
            returnKeyType="go"
            onSubmitEditing={() => void signIn()}
          />
          <TextLink label="Send MFA code" onPress={() => void sendMfaCode()} testID="login-send-mfa" />

          <PrimaryButton label="Sign In" onPress={() => void signIn()} loading={busy} testID="login-submit" />
          {showBiometric ? (
            <PrimaryButton
              label="Use Face ID / Touch ID"
              variant="secondary"
              onPress={() => void signInWithBiometric()}
              disabled={busy}
              testID="login-biometric"
            />
          ) : null}

          <TextLink label="Forgot Password?" onPress={() => void forgotPassword()} testID="login-forgot" />
          <TextLink
            label="Have a reset code?"
            onPress={() => navigation.navigate('ResetPassword', { email: username.trim() })}
            testID="login-have-code"
          />

          {demoAccounts.length > 0 ? (
            <View
              style={[styles.demoBox, { backgroundColor: colors.muted, borderRadius: radius.md }]}
              testID="demo-accounts"
            >
              <Text style={[styles.demoTitle, { color: colors.foreground }]}>Demo accounts</Text>
              <Text style={[styles.demoHint, { color: colors.mutedForeground }]}>Tap to sign in</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.demoRow}>
                {demoAccounts.map((account) => (
                  <Pressable
                    key={account.username}
                    accessibilityRole="button"
                    // The tile's own words follow the action, so the name holds what it shows.
                    accessibilityLabel={`Sign in as ${demoTileText(account)}`}
                    accessibilityState={{ disabled: busy }}
                    disabled={busy}
                    onPress={() => void signInAsDemo(account)}
                    testID={`demo-account-${account.username}`}
                    style={({ pressed }) => [
                      styles.demoTile,
                      { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.sm },
                      (pressed || busy) && styles.dimmed,
                    ]}
                  >
                    {/* One text of three lines, so its words stay apart wherever it is read. */}
                    <Text numberOfLines={4}>
                      <Text style={[styles.demoLabel, { color: colors.foreground }]}>{account.label}</Text>
                      {'\n'}
                      <Text style={[styles.demoUser, { color: colors.primary }]}>{account.username}</Text>
                      {account.hint ? (
                        <>
                          {'\n'}
                          <Text style={[styles.demoHint, { color: colors.mutedForeground }]}>{account.hint}</Text>
                        </>
                      ) : null}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}
        </View>

        <View style={styles.footer}>
          <Text style={[styles.footerText, { color: colors.mutedForeground }]}>{"Don't have an account?"} </Text>
          <TextLink label="Sign up" onPress={() => navigation.navigate('Register')} testID="login-sign-up" />
        </View>
      </Screen>
    </BrandBackground>
  );
}

/** A demo account as its tile reads: label, user name and hint, one a line. */
function demoTileText(account: DemoAccount): string {
  // An empty or absent hint is filtered out before joining. "Amara (creator)", "amara" and "Runs
  // rounds" give "Amara (creator), amara, Runs rounds", while "Rudo" with an empty hint gives
  // "Rudo, rudo".
  return [account.label, account.username, account.hint].filter(Boolean).join(', ');
}

/**
 * Only values that do not depend on the theme live here; themed colours and corner radii are added
 * inline at render. The subtitle's margin of -6 takes back half of the card's gap of 12, leaving 6
 * below the title.
 */
const styles = StyleSheet.create({
  transparent: { backgroundColor: fixedColors.transparent },
  brand: { alignItems: 'center', marginTop: 24, marginBottom: 20, gap: 6 },
  mark: {
    width: 76,
    height: 76,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.whiteFaint,
  },
  markText: { color: fixedColors.white, fontSize: 17, fontWeight: '800' },
  brandName: { color: fixedColors.white, fontSize: 22, fontWeight: '800', marginTop: 6 },
  tagline: { color: fixedColors.whiteSoft, fontSize: 14 },
  card: { padding: 20, gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: -6, marginBottom: 4 },
  demoBox: { padding: 12, gap: 4, marginTop: 4 },
  demoTitle: { fontSize: 15, fontWeight: '700' },
  demoHint: { fontSize: 12 },
  demoRow: { gap: 8, paddingTop: 6 },
  demoTile: { width: 140, padding: 10, borderWidth: 1, gap: 2 },
  demoLabel: { fontSize: 13, fontWeight: '700', lineHeight: 18 },
  demoUser: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
  dimmed: { opacity: 0.55 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  footerText: { fontSize: 15 },
});
