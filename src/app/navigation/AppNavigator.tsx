/**
 * Top level: a loading screen while the stored session is checked, then the sign-in or the
 * signed-in screens. The shell switches by itself when the signed-in state changes; no
 * screen navigates after a sign-in or sign-out.
 */
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { forest, useTheme } from '../../ui/theme';
import { AlertHost } from '../../ui/alerts';
import { useAuth } from '../session/AuthProvider';
import { usePreloadOnceSettled } from './lazyScreen';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { SignedInStack } from './SignedInStack';
import { SignInStack } from './SignInStack';
import { useJoinLinks } from './useJoinLinks';

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: forest.primary,
    background: forest.background,
    card: forest.card,
    text: forest.foreground,
    border: forest.border,
    notification: forest.primary,
  },
};

const documentTitle = {
  formatter: (options?: { title?: string }): string => (options?.title ? `${options.title} · Tendra` : 'Tendra'),
};

export function LoadingScreen(): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]} testID="loading-screen">
      <Text style={{ color: colors.mutedForeground }}>Loading Tendra…</Text>
    </View>
  );
}

export function AppNavigator(): React.JSX.Element {
  const { isLoading, isAuthenticated } = useAuth();
  const [isReady, setReady] = useState(false);
  useJoinLinks(navigationRef, { isStarted: !isLoading, isAuthenticated, isReady });

  // On the web, the screens not yet opened are fetched once a signed-in member's first screen
  // has its answers and the browser is idle: on the sign-in face they would hold up the member
  // typing and Home after it. Phones hold them all already.
  usePreloadOnceSettled(isReady && isAuthenticated && Platform.OS === 'web');

  // The same element while the signed-in state stays: this navigator's own re-renders (ready,
  // reads settling) then leave the screens below alone instead of drawing them all again.
  const screens = useMemo(() => (isAuthenticated ? <SignedInStack /> : <SignInStack />), [isAuthenticated]);
  const onReady = useCallback(() => setReady(true), []);

  if (isLoading) return <LoadingScreen />;
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navigationTheme}
        onReady={onReady}
        documentTitle={documentTitle}
      >
        {screens}
      </NavigationContainer>
      <AlertHost />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
