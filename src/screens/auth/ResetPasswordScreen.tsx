/** Sets a new password with the code the gateway sent by e-mail or SMS, or asks for it again. */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { showAlert } from '../../ui/alerts';
import type { SignInScreenProps } from '../../app/navigation/routes';
import { useWriteGuard } from '../../app/hooks/screenHabits';
import { useAuth } from '../../app/session/AuthProvider';
import { fixedColors, useTheme } from '../../ui/theme';
import { PrimaryButton, Screen } from '../../ui/widgets';
import { AuthTextField } from './components/AuthTextField';
import { BrandBackground } from './components/BrandBackground';
import { TextLink } from './components/TextLink';
import { failureText } from './failureText';
import { PASSWORD_POLICY_SUMMARY, passwordPolicyMessage } from './passwordPolicy';

/**
 * Offers two operations on one identifier: updatePassword, which needs the whole form, and
 * resendCode, which needs the identifier alone. Both go through one guard and report their outcome
 * in an alert, and a failure leaves the typed values in place.
 */
export function ResetPasswordScreen({
  navigation,
  route,
}: SignInScreenProps<'ResetPassword'>): React.JSX.Element {
  const { confirmPasswordReset, requestPasswordReset } = useAuth();
  const { colors, radius } = useTheme();
  // The initialiser runs once on mount, so later changes to the params do not overwrite what was
  // typed. The || operator matters: with an empty email and the identifier "second" the field
  // starts as "second", where ?? would keep the empty string.
  const [identifier, setIdentifier] = useState(
    () => route.params?.email || route.params?.identifier || '',
  );
  const [resetCode, setResetCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The runs are keyed "update" and "resend". anyBusy covers both, so while either is under way
  // the button shows as loading and the resend link is disabled.
  const guard = useWriteGuard();
  const busy = guard.anyBusy;
  const codeField = useRef<TextInput>(null);
  const newPasswordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  // Returns to the login screen in the stack, or puts one in place of this screen if there is
  // none.
  const toLogin = (): void => navigation.popTo('Login');

  // The order of the checks decides which message is shown: missing fields, then mismatch, then
  // policy. The button and the return key in the confirmation field both lead here.
  const updatePassword = async (): Promise<void> => {
    // The confirmation is not part of this check; left empty, it is reported as a mismatch by the
    // next one.
    if (identifier.trim() === '' || resetCode.trim() === '' || newPassword === '') {
      showAlert('Missing fields', 'Email, reset code, and new password are required.');
      return;
    }
    // Compared exactly as typed, so a trailing blank in one field counts as a difference.
    if (newPassword !== confirmation) {
      showAlert('Mismatch', 'Passwords do not match.');
      return;
    }
    // An undefined result means that the password meets the policy. The specific problem is not
    // shown here, just the summary of all the rules.
    if (passwordPolicyMessage(newPassword) !== undefined) {
      showAlert('Password policy', `${PASSWORD_POLICY_SUMMARY}.`);
      return;
    }
    // Entered after the checks, so a refused form does not make the screen busy.
    await guard.run('update', async () => {
      try {
        // The password goes out untouched, while the identifier loses outer blanks and case: "
        // Amara " is sent as "amara". The code is trimmed but keeps its case.
        await confirmPasswordReset({
          email: identifier.trim().toLowerCase(),
          resetCode: resetCode.trim(),
          password: newPassword,
          portal: 'MEMBER',
        });
        // Reached when the call has succeeded. Navigation hangs on the dialog button, so the
        // member sees the confirmation before the screen changes.
        showAlert('Password updated', 'Sign in with your new password.', [{ text: 'Sign in', onPress: toLogin }]);
      } catch (error) {
        showAlert('Reset failed', failureText(error));
      }
    });
  };

  // Looks at neither the code nor the passwords, since a member asking for a code has usually not
  // filled them in yet.
  const resendCode = async (): Promise<void> => {
    // Trimmed once, so the emptiness check and the request use the same value.
    const trimmed = identifier.trim();
    if (trimmed === '') {
      showAlert('Email required', 'Enter the email used on your account.');
      return;
    }
    await guard.run('resend', async () => {
      try {
        // Sends the identifier with its case kept, in contrast to updatePassword.
        await requestPasswordReset(trimmed);
        // The conditional wording avoids telling whoever is asking whether the account exists.
        showAlert('Code sent', 'If an account exists, a reset code was sent.');
      } catch (error) {
        showAlert('Could not send code', failureText(error));
      }
    });
  };

  // The screen's own background is made transparent so that BrandBackground shows around the card.
  // The next refs run from identifier to code, new password and confirmation, where the return key
  // submits instead. "Back to sign in" stays enabled during a run.
  return (
    <BrandBackground>
      <Screen style={styles.transparent} edges={{ top: true, bottom: true }} testID="reset-password-screen">
        <Text style={styles.brandName}>Ombrel Tendra</Text>
        <View style={[styles.card, { backgroundColor: colors.card, borderRadius: radius.xl }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
            Reset password
          </Text>
          <Text style={[styles.subtitle, { color: colors.mutedForeground }]}>
            Enter the code from email/SMS and choose a new password.
          </Text>
          <AuthTextField
            placeholder="Email"
            value={identifier}
            onChangeText={setIdentifier}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            testID="reset-identifier"
            next={codeField}
          />
          <AuthTextField
            ref={codeField}
            placeholder="Reset code"
            value={resetCode}
            onChangeText={setResetCode}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="one-time-code"
            testID="reset-code"
            next={newPasswordField}
          />
          <AuthTextField
            ref={newPasswordField}
            placeholder="New password"
            value={newPassword}
            onChangeText={setNewPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            testID="reset-new-password"
            next={confirmationField}
          />
          <AuthTextField
            ref={confirmationField}
            placeholder="Confirm password"
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            testID="reset-confirm-password"
            returnKeyType="go"
            onSubmitEditing={() => void updatePassword()}
          />
          <PrimaryButton
            label="Update password"
            onPress={() => void updatePassword()}
            loading={busy}
            testID="reset-submit"
          />
          <TextLink label="Resend code" onPress={() => void resendCode()} disabled={busy} testID="reset-resend" />
          <TextLink label="Back to sign in" onPress={toLogin} testID="reset-back" />
        </View>
      </Screen>
    </BrandBackground>
  );
}

/**
 * The fixed colours here do not follow the theme, because the brand name sits on the brand
 * background; the card's colours and corner radius are added inline from the theme.
 */
const styles = StyleSheet.create({
  transparent: { backgroundColor: fixedColors.transparent },
  brandName: {
    color: fixedColors.white,
    fontSize: 22,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 32,
    marginBottom: 20,
  },
  card: { padding: 20, gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: -6, marginBottom: 4 },
});
