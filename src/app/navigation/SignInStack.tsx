/** The sign-in stack: no top bar on any screen. */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '../../screens/auth/LoginScreen';
import { useTheme } from '../../ui/theme';
import { lazyScreen } from './lazyScreen';
import type { SignInStackParamList } from './routes';
import { WidgetGalleryScreen } from './widgetGalleryRoute';

// Only the sign-in face is needed at start; the other two load when first opened.
const RegisterScreen = lazyScreen(() =>
  import('../../screens/auth/RegisterScreen').then((module) => module.RegisterScreen),
);
/**
 * The import resolves to the whole module, while lazyScreen wants the component itself, hence the
 * then. The call belongs at module level: made during render, it would produce a new component
 * type each time, remounting the screen and adding another entry to the preload list.
 */
const ResetPasswordScreen = lazyScreen(() =>
  import('../../screens/auth/ResetPasswordScreen').then((module) => module.ResetPasswordScreen),
);

/**
 * The parameter list ties route names and params to the type checker, so a misspelt name below
 * does not compile.
 */
const Stack = createNativeStackNavigator<SignInStackParamList>();

/**
 * The gallery route is registered only when WidgetGalleryScreen holds a component; otherwise the
 * navigator does not know that name at all.
 */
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
      {WidgetGalleryScreen ? (
        <Stack.Screen name="WidgetGallery" component={WidgetGalleryScreen} options={{ title: 'Widget gallery' }} />
      ) : null}
    </Stack.Navigator>
  );
}
