/** A bare sign-in form until the full login screen arrives. */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { showAlert } from '../alerts';
import { useAuth } from '../session/AuthProvider';

/**
 * Both fields and the busy flag live in this component's state. The button and the keyboard's
 * submit on the password field lead to the same signIn. Nothing here navigates after a successful
 * login.
 */
export function SignInForm(): React.JSX.Element {
  const { login } = useAuth();
  const { colors, radius } = useTheme();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const signIn = async (): Promise<void> => {
    // Trimming serves this check only: "   " trims to an empty string, so it counts as missing and
    // login is not called. The return comes before busy is set, so the button stays usable.
    if (!username.trim() || !password.trim()) {
      showAlert('Error', 'Please enter username and password');
      return;
    }
    setBusy(true);
    try {
      // The values go out as typed, outer spaces included. The await matters: without it a
      // rejection would miss the catch, and the spinner would stop before login had finished.
      await login(username, password);
    } catch (error) {
      // Anything can be thrown, so message is read only from a real Error; other values show the
      // fixed text.
      showAlert('Login Failed', error instanceof Error ? error.message : 'Unknown error');
    } finally {
      // Runs after success and failure alike; without it a failed login would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // Shared by both inputs. Theme values are merged in at render because the style sheet below is
  // built once, when the module loads.
  const field = [styles.field, { borderColor: colors.border, backgroundColor: colors.input, borderRadius: radius.sm, color: colors.foreground }];
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text style={[styles.title, { color: colors.foreground }]}>Welcome back</Text>
      <TextInput
        style={field}
        placeholder="Username"
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        value={username}
        onChangeText={setUsername}
        accessibilityLabel="Username"
        testID="login-username"
      />
      <TextInput
        style={field}
        placeholder="Password"
        placeholderTextColor={colors.placeholder}
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        accessibilityLabel="Password"
        testID="login-password"
        onSubmitEditing={() => void signIn()}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign In"
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={() => void signIn()}
        testID="login-submit"
        style={[styles.button, { backgroundColor: colors.primary, borderRadius: radius.md }]}
      >
        {busy ? (
          <ActivityIndicator color={colors.primaryForeground} />
        ) : (
          <Text style={[styles.buttonText, { color: colors.primaryForeground }]}>Sign In</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center', gap: 12 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 8 },
  field: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  button: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14, minHeight: 48 },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
