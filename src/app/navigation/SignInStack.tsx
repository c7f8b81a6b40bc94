/** The sign-in stack: no top bar on any screen. */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '../../screens/auth/LoginScreen';
import { RegisterScreen } from '../../screens/auth/RegisterScreen';
import { ResetPasswordScreen } from '../../screens/auth/ResetPasswordScreen';
import { WidgetGallery } from '../../ui/gallery/WidgetGallery';
import { useTheme } from '../../ui/theme';
import { config } from '../config';
import type { SignInStackParamList } from './routes';

const Stack = createNativeStackNavigator<SignInStackParamList>();

export function SignInStack(): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Sign in' }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: 'Sign up' }} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} options={{ title: 'Reset password' }} />
      {config.widgetGallery ? (
        <Stack.Screen name="WidgetGallery" component={WidgetGallery} options={{ title: 'Widget gallery' }} />
      ) : null}
    </Stack.Navigator>
  );
}
