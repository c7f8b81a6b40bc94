/**
 * Top level: a loading screen while the stored session is checked, then the sign-in or the
 * signed-in screens. The shell switches by itself when the signed-in state changes; no
 * screen navigates after a sign-in or sign-out.
 */
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { forest, useTheme } from '../../ui/theme';
import { AlertHost } from '../../ui/alerts';
import { useAuth } from '../session/AuthProvider';
import { preloadLazyScreens } from './lazyScreen';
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

/**
 * The other screens are fetched once the browser is idle after the first screen (its reads
 * go first), and at the latest this long after it.
 */
const PRELOAD_AFTER_MS = 1500;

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

  // On the web, the screens not yet opened are fetched once the first one is drawn, so they
  // still open if the network goes away later. Phones hold them all already.
  useEffect(() => {
    if (!isReady || Platform.OS !== 'web') return undefined;
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number })
      .requestIdleCallback;
    if (idle) {
      const handle = idle(preloadLazyScreens, { timeout: PRELOAD_AFTER_MS });
      return () => (globalThis as { cancelIdleCallback?: (handle: number) => void }).cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(preloadLazyScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [isReady]);

  if (isLoading) return <LoadingScreen />;
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navigationTheme}
        onReady={() => setReady(true)}
        documentTitle={{ formatter: (options) => (options?.title ? `${options.title} · Tendra` : 'Tendra') }}
      >
        {isAuthenticated ? <SignedInStack /> : <SignInStack />}
      </NavigationContainer>
      <AlertHost />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
