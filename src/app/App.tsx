import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './GestureRoot';
import { AppNavigator } from './navigation/AppNavigator';
import { NotificationSetup } from './notifications/NotificationSetup';
import { createScreenDataCache } from './screenDataCache';
import { AuthProvider } from './session/AuthProvider';
import { HomeReadsAhead } from './session/HomeReadsAhead';
import { ScreenDataReset } from './session/ScreenDataReset';
import { forest } from '../ui/theme';

export default function App(): React.JSX.Element {
  const [screenDataCache] = useState(createScreenDataCache);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={screenDataCache}>
          <AuthProvider>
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
