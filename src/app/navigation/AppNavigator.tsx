/**
 * Top level: a loading screen while the stored session is checked, then the sign-in or the
 * signed-in screens. The shell switches by itself when the signed-in state changes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { AlertHost } from '../alerts';
import { useAuth } from '../session/AuthProvider';
import { SignedInHome } from './SignedInHome';
import { SignInForm } from './SignInForm';

type SignInStackParams = { Login: undefined };
type SignedInStackParams = { MainTabs: undefined };

const SignInStack = createNativeStackNavigator<SignInStackParams>();
const SignedInStack = createNativeStackNavigator<SignedInStackParams>();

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
  const { colors } = useTheme();
  if (isLoading) return <LoadingScreen />;
  const screenOptions = { headerShown: false, contentStyle: { backgroundColor: colors.background } };
  return (
    <>
      <NavigationContainer>
        {isAuthenticated ? (
          <SignedInStack.Navigator screenOptions={screenOptions}>
            <SignedInStack.Screen name="MainTabs" component={SignedInHome} />
          </SignedInStack.Navigator>
        ) : (
          <SignInStack.Navigator screenOptions={screenOptions}>
            <SignInStack.Screen name="Login" component={SignInForm} />
          </SignInStack.Navigator>
        )}
      </NavigationContainer>
      <AlertHost />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
