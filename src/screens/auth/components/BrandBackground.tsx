import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { useTheme } from '../../../ui/theme';

/**
 * The sign-in background: the brand gradient running into the page colour, with the
 * content moving up while the keyboard shows.
 */
export function BrandBackground({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <LinearGradient
      colors={[colors.gradientStart, colors.gradientEnd, colors.background]}
      locations={[0, 0.38, 0.62]}
      style={styles.fill}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {children}
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
