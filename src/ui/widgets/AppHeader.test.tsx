/*
 * Renders the header and checks what fills its two sides: a placeholder or a button at the left,
 * and actions, the chat button or a placeholder at the right. Headers without the chat button are
 * rendered plainly, while the one with it goes through `renderInNavigator`, since that button uses
 * navigation hooks. The last cases supply fixed insets to check the space above the row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppHeader, type HeaderLeftIcon } from './AppHeader';
import { HIT_SLOP } from './touch';
import { loadIconFont, renderInNavigator } from './testing';

beforeAll(loadIconFont);

/**
 * Fixed measurements for the provider, so the insets are known on the first render. The top inset
 * of 47 is the number the `safeTop` cases build on.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

// Storage is shared by the tests of this file, so it is emptied to keep one test's data out of the
// next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('AppHeader', () => {
  it('keeps the title centred with placeholders on both sides when it has no buttons', () => {
    render(<AppHeader title="Rounds" />);
    expect(screen.getByTestId('app-header-left-placeholder')).toBeTruthy();
    expect(screen.getByTestId('app-header-right-placeholder')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('header', { name: 'Rounds' })).toHaveProp('numberOfLines', 1);
  });

  // The third row is outside the `HeaderLeftIcon` type and needs the cast below; it shows that a
  // value other than "none" and "home" ends in the back button.
  it.each<[HeaderLeftIcon | string, string]>([
    ['home', 'Home'],
    ['back', 'Back'],
    ['anything-else', 'Back'],
  ])('leftIcon %p gives a %s button that calls onLeftPress', (leftIcon, label) => {
    const onLeftPress = jest.fn();
    render(<AppHeader title="Page" leftIcon={leftIcon as HeaderLeftIcon} onLeftPress={onLeftPress} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProp('hitSlop', HIT_SLOP);
    expect(screen.queryByTestId('app-header-left-placeholder')).toBeNull();
    fireEvent.press(button);
    expect(onLeftPress).toHaveBeenCalledTimes(1);
  });

  it('shows the actions in list order and the chat button last', async () => {
    const create = jest.fn();
    const join = jest.fn();
    renderInNavigator(
      <AppHeader
        title="Rounds"
        rightActions={[
          { icon: 'add-circle', accessibilityLabel: 'Create circle', onPress: create },
          { icon: 'enter', accessibilityLabel: 'Join round', onPress: join },
        ]}
        showChat
      />,
    );
    // The search is limited to the header, so buttons elsewhere in the navigator cannot disturb
    // the order being checked.
    const header = await screen.findByTestId('app-header');
    const labels = within(header)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    // The chat button's name may gain an unread count once the inbox is read. The pattern accepts
    // both "Chats" and "Chats, 1 unread", so the test does not depend on that timing.
    expect(labels).toEqual(['Create circle', 'Join round', expect.stringMatching(/^Chats\b/)]);
    expect(screen.queryByTestId('app-header-right-placeholder')).toBeNull();

    for (const button of within(header).getAllByRole('button')) {
      expect(button).toHaveProp('hitSlop', HIT_SLOP);
      expect(button.props.testID).toEqual(expect.any(String));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Join round' }));
    expect(join).toHaveBeenCalledTimes(1);
    // Pressing one action must not reach its neighbour.
    expect(create).not.toHaveBeenCalled();
  });

  it('keeps the right placeholder only while there is nothing at the right', () => {
    render(
      <AppHeader
        title="Community"
        rightActions={[{ icon: 'sparkles', accessibilityLabel: 'Nesi AI', onPress: jest.fn() }]}
      />,
    );
    // A single action is enough to remove the placeholder, even without the chat button.
    expect(screen.queryByTestId('app-header-right-placeholder')).toBeNull();
    expect(screen.getByTestId('header-action-nesi-ai')).toBeTruthy();
  });

  // With `safeTop` the inset of 47 is added to the bar's own 8, giving 55; without it the same
  // inset is ignored and 8 remains.
  it.each([
    [true, 47 + 8],
    [false, 8],
  ])('with safeTop %p leaves %p units above the row', (safeTop, space) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppHeader title="Page" safeTop={safeTop} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('app-header')).toHaveStyle({ paddingTop: space });
  });
});
