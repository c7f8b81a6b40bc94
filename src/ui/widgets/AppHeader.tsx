/*
 * Lays out a page's top bar as a row of three parts: a left slot, a title that takes the remaining
 * width, and a right slot. `leftIcon` chooses the left element before rendering, while the right
 * slot maps the actions in order, adds the chat button after them and falls back to a placeholder
 * when it has neither. The component keeps no state; colours and insets come from hooks, and
 * presses go to the callbacks passed in.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme';
import { ChatHeaderButton } from './ChatHeaderButton';
import { HeaderActionButton, type HeaderAction } from './HeaderAction';
import { RoundButtonPlaceholder, RoundIconButton } from './RoundIconButton';

/** "none" leaves an empty space; "home" a house button; any other value a back chevron. */
export type HeaderLeftIcon = 'none' | 'home' | 'back';

export type AppHeaderProps = {
  title: string;
  leftIcon?: HeaderLeftIcon;
  /**
   * Used only when the left side has a button; with "none" there is nothing to press.
   */
  onLeftPress?: () => void;
  /**
   * The accessibility label doubles as the React key, so labels must be unique within one header.
   */
  rightActions?: readonly HeaderAction[];
  showChat?: boolean;
  /**
   * Applied after the bar's own styles, so it can override the padding and background.
   */
  style?: StyleProp<ViewStyle>;
  /** Default true: room for the system's top inset above the row. */
  safeTop?: boolean;
  /**
   * Also the stem of the ids inside the bar: "app-header" gives "app-header-back" and
   * "app-header-chats". The action buttons are not given it.
   */
  testID?: string;
};

/**
 * One shared empty list, so that a header without actions gets the same array on each render.
 */
const NO_ACTIONS: readonly HeaderAction[] = [];

/**
 * The bar at the top of a page: left button, centred one-line title, right-hand actions and
 * the chat button. Empty sides hold a button-sized space so the title stays centred.
 */
export function AppHeader({
  title,
  leftIcon = 'none',
  onLeftPress,
  rightActions = NO_ACTIONS,
  showChat = false,
  style,
  safeTop = true,
  testID = 'app-header',
}: AppHeaderProps): React.JSX.Element {
  const { colors } = useTheme();
  // Read even when `safeTop` is false, because hooks must run in the same order on every render.
  const insets = useSafeAreaInsets();

  let left: React.JSX.Element;
  if (leftIcon === 'none') {
    left = <RoundButtonPlaceholder testID={`${testID}-left-placeholder`} />;
  } else if (leftIcon === 'home') {
    left = (
      <RoundIconButton
        icon="home"
        accessibilityLabel="Home"
        onPress={onLeftPress}
        testID={`${testID}-home`}
      />
    );
  } else {
    // Being the final branch, this also catches values outside the type that arrive at run time.
    left = (
      <RoundIconButton
        icon="back"
        accessibilityLabel="Back"
        onPress={onLeftPress}
        testID={`${testID}-back`}
      />
    );
  }

  // The chat button counts as content whether or not it has unread messages, so it alone removes
  // the placeholder.
  const rightEmpty = rightActions.length === 0 && !showChat;

  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { paddingTop: (safeTop ? insets.top : 0) + 8, backgroundColor: colors.background },
        style,
      ]}
    >
      <View style={styles.left}>{left}</View>
      <Text
        style={[styles.title, { color: colors.foreground }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
      <View style={styles.right}>
        {rightActions.map((action) => (
          <HeaderActionButton key={action.accessibilityLabel} {...action} />
        ))}
        {showChat ? <ChatHeaderButton testID={`${testID}-chats`} /> : null}
        {rightEmpty ? <RoundButtonPlaceholder testID={`${testID}-right-placeholder`} /> : null}
      </View>
    </View>
  );
}

/**
 * Both sides have a minimum width of 44 and the title takes the rest. The title is centred in the
 * space between the sides, so it sits in the middle of the screen as long as both sides are
 * equally wide.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  left: { minWidth: 44, flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '700',
    marginHorizontal: 8,
  },
  right: {
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
  },
});
