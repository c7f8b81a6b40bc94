/** A plain signed-in page until the main tabs arrive. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { useAuth } from '../session/AuthProvider';

/**
 * The greeting falls back with ||, so an empty display name is passed over as well as a missing
 * one: displayName '' with username 'ann' gives "Welcome, ann". With neither, the name part is
 * blank. The member line tests clientId for truthiness, so a missing id shows the not-linked text.
 */
export function SignedInHome(): React.JSX.Element {
  // user may be absent, which is why it is read with ?. throughout. Signing out only calls logout;
  // this page does no navigation of its own.
  const { user, logout } = useAuth();
  const { colors, radius } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="signed-in-home">
      <Text style={[styles.title, { color: colors.foreground }]} accessibilityRole="header">
        {`Welcome, ${user?.displayName || user?.username || ''}`}
      </Text>
      <Text style={{ color: colors.mutedForeground }}>
        {user?.clientId ? `Member number ${user.clientId}` : 'Not linked to a ledger account yet'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={() => void logout()}
        testID="sign-out"
        style={[styles.button, { borderColor: colors.destructive, borderRadius: radius.md }]}
      >
        <Text style={[styles.buttonText, { color: colors.destructive }]}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center', gap: 12 },
  title: { fontSize: 22, fontWeight: '700' },
  button: { alignItems: 'center', paddingVertical: 14, borderWidth: 1.5, marginTop: 16 },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
