import React from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme';
import { RefreshButton } from './RefreshButton';

export type ScreenEdges = { top?: boolean; bottom?: boolean };

export type ScreenProps = {
  children?: React.ReactNode;
  /** Default true: a vertical scrolling page. */
  scroll?: boolean;
  /** Default true: 16 units of space left and right. */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  refreshing?: boolean;
  /**
   * Only with `scroll`; without it the page cannot be pulled to refresh. On the web, where
   * there is no pull, the page also shows a refresh button at its top.
   */
  onRefresh?: () => void;
  /** Absent: the top inset is kept and the bottom one is not. A flag left out counts as false. */
  edges?: ScreenEdges;
  /**
   * For a scrolling page that holds no control of its own: lets keyboard users on the web
   * reach the page with Tab and scroll it with the arrow keys.
   */
  focusable?: boolean;
  testID?: string;
};

const DEFAULT_EDGES: ScreenEdges = { top: true, bottom: false };

/** The frame of a full page: safe-area aware insets on the palette background. */
export function Screen({
  children,
  scroll = true,
  padded = true,
  style,
  contentStyle,
  refreshing,
  onRefresh,
  edges,
  focusable,
  testID = 'screen',
}: ScreenProps): React.JSX.Element {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { top = false, bottom = false } = edges ?? DEFAULT_EDGES;
  const inset: ViewStyle = {
    paddingTop: top ? insets.top + 8 : 0,
    paddingBottom: bottom ? insets.bottom + 16 : 24,
    paddingHorizontal: padded ? 16 : 0,
  };

  if (!scroll) {
    return (
      <View
        testID={testID}
        style={[styles.fill, { backgroundColor: colors.background }, inset, style, contentStyle]}
      >
        {children}
      </View>
    );
  }

  return (
    <ScrollView
      testID={testID}
      style={[styles.fill, { backgroundColor: colors.background }, style]}
      contentContainerStyle={[styles.grow, inset, contentStyle]}
      keyboardShouldPersistTaps="handled"
      focusable={focusable}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            testID={`${testID}-refresh`}
            refreshing={refreshing ?? false}
            onRefresh={onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        ) : undefined
      }
    >
      {onRefresh ? (
        <RefreshButton refreshing={refreshing ?? false} onRefresh={onRefresh} testID={`${testID}-refresh-button`} />
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
