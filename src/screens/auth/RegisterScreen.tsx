/**
 * Creates a member account and signs the member in at once; the shell then shows the
 * signed-in screens. The password policy is checked as the member types and before sending.
 */
import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput } from 'react-native';

import { showAlert } from '../../ui/alerts';
import type { SignInScreenProps } from '../../app/navigation/routes';
import { useSingleFlight } from '../../app/hooks/screenHabits';
import { useAuth } from '../../app/session/AuthProvider';
import { useTheme } from '../../ui/theme';
import { PrimaryButton, Screen } from '../../ui/widgets';
import { AuthTextField } from './components/AuthTextField';
import { TextLink } from './components/TextLink';
import { failureText } from './failureText';
import { PASSWORD_MEETS_POLICY, PASSWORD_POLICY_SUMMARY, passwordPolicyMessage } from './passwordPolicy';

/**
 * Holds the form as local state and sends it through signUp, which both the button and the
 * password's return key call. The refs chain the fields: a field is given the ref of the one after
 * it as next, so a new field has to be linked in on both sides to keep the return key moving in
 * visual order.
 */
export function RegisterScreen({ navigation }: SignInScreenProps<'Register'>): React.JSX.Element {
  const { register } = useAuth();
  const { colors } = useTheme();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // One guard serves both ways of submitting; busy feeds the button's loading state.
  const { busy, run } = useSingleFlight();
  const lastNameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const mobileField = useRef<TextInput>(null);
  const usernameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  // popTo goes back to a login screen already in the stack, and otherwise puts one in place of
  // this screen, so it also works when registration was opened directly.
  const toLogin = (): void => navigation.popTo('Login');
  // Recomputed on each render from the current password. The verdict under the field and the check
  // in signUp use this same value, so they cannot disagree within a render.
  const policyProblem = passwordPolicyMessage(password);

  // Checks in a fixed order: missing fields, then policy, then the request. A failed registration
  // is caught and shown here, so callers can discard the promise with void.
  const signUp = async (): Promise<void> => {
    // Names and email count as missing when they hold just blanks. The password is compared
    // untrimmed, because blanks are part of what was typed and are left to the policy check.
    if (firstName.trim() === '' || lastName.trim() === '' || email.trim() === '' || password === '') {
      showAlert('Missing fields', 'First name, last name, email, and password are required.');
      return;
    }
    // Comes after the missing-field check, so an empty password is reported as missing and not as
    // a policy problem.
    if (policyProblem) {
      showAlert('Password policy', policyProblem);
      return;
    }
    // Starts after the checks, so a refused form does not enter the guard. The inner await keeps
    // the run open until register settles, which covers a second press or return in the meantime.
    await run(async () => {
      try {
        // A mobile of " " trims to an empty string and is sent as undefined, meaning no number
        // given.
        const trimmedMobile = mobile.trim();
        // Awaited inside the try so that a rejection reaches the catch. The user name falls back
        // by truthiness: "  " trims to an empty string and the trimmed email is used instead. On
        // success nothing navigates from here.
        await register({
          firstName: firstName.trim(),
          lastName: lastName.trim(),
          email: email.trim(),
          mobileNo: trimmedMobile === '' ? undefined : trimmedMobile,
          username: username.trim() || email.trim(),
          password,
        });
      } catch (error) {
        const message = failureText(error);
        // The two failures are told apart by this case-sensitive phrase alone, so rewording the
        // message where it is raised would move the case to "Registration failed". The distinction
        // matters because the account exists by then: the member should sign in, not register
        // again.
        if (message.includes('automatic sign-in failed')) {
          showAlert('Account created', message, [{ text: 'Sign in', onPress: toLogin }]);
        } else {
          showAlert('Registration failed', message);
        }
      }
    });
  };

  // The verdict line appears once the password is non-empty, so an untouched form shows no error.
  // The passwordRules string on the password field repeats the policy by hand for password
  // generators, with 12 to 50 characters and no character twice in a row, so a change of policy
  // has to be made there too.
  return (
    <Screen edges={{ top: true, bottom: true }} contentStyle={styles.content} testID="register-screen">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        Create Tendra account
      </Text>
      <Text style={[styles.subtitle, { color: colors.mutedForeground }]}>
        Same signup as the member web portal
      </Text>

      <AuthTextField
        placeholder="First name"
        value={firstName}
        onChangeText={setFirstName}
        autoCapitalize="words"
        autoComplete="given-name"
        testID="register-first-name"
        next={lastNameField}
      />
      <AuthTextField
        ref={lastNameField}
        placeholder="Last name"
        value={lastName}
        onChangeText={setLastName}
        autoCapitalize="words"
        autoComplete="family-name"
        testID="register-last-name"
        next={emailField}
      />
      <AuthTextField
        ref={emailField}
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        testID="register-email"
        next={mobileField}
      />
      <AuthTextField
        ref={mobileField}
        placeholder="Mobile (optional)"
        value={mobile}
        onChangeText={setMobile}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="register-mobile"
        next={usernameField}
      />
      <AuthTextField
        ref={usernameField}
        placeholder="Username (defaults to email)"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        // "username-new" is an Android autofill hint; browsers know only "username".
        autoComplete={Platform.OS === 'web' ? 'username' : 'username-new'}
        testID="register-username"
        next={passwordField}
      />
      <AuthTextField
        ref={passwordField}
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        passwordRules="minlength: 12; maxlength: 50; required: lower; required: upper; required: digit; required: special; max-consecutive: 1;"
        testID="register-password"
        returnKeyType="go"
        onSubmitEditing={() => void signUp()}
      />

      <Text style={[styles.policy, { color: colors.mutedForeground }]}>{PASSWORD_POLICY_SUMMARY}</Text>
      {password !== '' ? (
        <Text
          style={[styles.policyState, { color: policyProblem ? colors.dueUrgent : colors.success }]}
          testID="register-policy-state"
        >
          {policyProblem ?? PASSWORD_MEETS_POLICY}
        </Text>
      ) : null}

      <View style={styles.actions}>
        <PrimaryButton label="Sign up" onPress={() => void signUp()} loading={busy} testID="register-submit" />
        <TextLink label="Already have an account? Sign in" onPress={toLogin} testID="register-sign-in" />
      </View>
    </Screen>
  );
}

/**
 * Holds sizes and spacing; the text colours are added inline because they come from the current
 * theme.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  title: { fontSize: 24, fontWeight: '800', marginTop: 16 },
  subtitle: { fontSize: 15, marginBottom: 8 },
  policy: { fontSize: 13 },
  policyState: { fontSize: 13, fontWeight: '600' },
  actions: { gap: 12, marginTop: 8 },
});
