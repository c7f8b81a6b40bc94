/**
 * Top level: a loading screen while the stored session is checked, then the sign-in or the
 * signed-in screens. The shell switches by itself when the signed-in state changes; no
 * screen navigates after a sign-in or sign-out.
 */
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { useIsFetching } from '@tanstack/react-query';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

/** Once the first screen's reads are done, the other screens wait at most this for an idle moment. */
const PRELOAD_IDLE_TIMEOUT_MS = 1000;
/** However long the first screen's reads take, the other screens are fetched after this. */
const PRELOAD_AT_LATEST_MS = 8000;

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

  // On the web, the screens not yet opened are fetched once the first screen has its answers
  // and the browser is idle, so they still open if the network goes away later; fetched
  // earlier, they would slow that first screen down. Phones hold them all already.
  const readsSettled = useIsFetching() === 0;
  const preloadStarted = useRef(false);
  useEffect(() => {
    if (!isReady || Platform.OS !== 'web' || preloadStarted.current) return undefined;
    const run = (): void => {
      if (preloadStarted.current) return;
      preloadStarted.current = true;
      preloadLazyScreens();
    };
    // At the latest after a while, even while reads keep running.
    const latest = setTimeout(run, PRELOAD_AT_LATEST_MS);
    if (!readsSettled) return () => clearTimeout(latest);
    const browser = globalThis as {
      requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
      cancelIdleCallback?: (handle: number) => void;
    };
    const idle = browser.requestIdleCallback?.(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
    // Browsers without idle callbacks wait a moment instead.
    const soon = idle === undefined ? setTimeout(run, PRELOAD_IDLE_TIMEOUT_MS) : undefined;
    return () => {
      clearTimeout(latest);
      if (soon !== undefined) clearTimeout(soon);
      if (idle !== undefined) browser.cancelIdleCallback?.(idle);
    };
  }, [isReady, readsSettled]);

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
