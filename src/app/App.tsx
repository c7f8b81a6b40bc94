/*
 * Wraps the navigator in what the screens rely on: gestures, safe-area insets, the query cache and
 * the session. One cache is shared by the reads sent off for a restored session and by the screens
 * drawn later, so both work on the same data. The components beside the navigator sit inside the
 * session and cache providers, which they must be below to reach either.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './GestureRoot';
import { AppNavigator } from './navigation/AppNavigator';
import { NotificationSetup } from './notifications/NotificationSetup';
import { createScreenDataCache } from './screenDataCache';
import { AuthProvider } from './session/AuthProvider';
import { HomeReadsAhead, readHomeAhead } from './session/HomeReadsAhead';
import type { UserData } from './session/userData';
import { ScreenDataReset } from './session/ScreenDataReset';
import { startMetrics } from './startMetrics';
import { forest } from '../ui/theme';

export default function App(): React.JSX.Element {
  // The function itself is handed over, not its result, so React calls it on the first render only
  // and later renders keep the same cache.
  const [screenDataCache] = useState(createScreenDataCache);
  const [metrics] = useState(() => startMetrics());
  // A stored session's Home reads leave before the shell is drawn, which waits a moment for them.
  const onRestored = useCallback((user: UserData) => readHomeAhead(screenDataCache, user), [screenDataCache]);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={screenDataCache}>
          <AuthProvider onRestored={onRestored}>
            <NotificationSetup />
            <ScreenDataReset />
            <HomeReadsAhead />
            <StatusBar style="dark" />
            <AppNavigator />
          </AuthProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: forest.background },
});
