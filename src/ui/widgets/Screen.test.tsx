/*
 * Checks the page frame in its scrolling and fixed forms: insets, side padding, pull to refresh
 * and the web refresh button. Each test renders through one helper inside a safe-area provider
 * with set metrics, so the expected paddings are plain sums. The button tests change the global
 * platform value and must put it back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { forest } from '../theme';
import { Screen, type ScreenProps } from './Screen';

/**
 * The top and bottom insets differ, so a mix-up of the two would show in the sums below.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/**
 * The initial metrics give the provider its insets on the first render; without them it would wait
 * for a native measurement before showing its children.
 */
function renderScreen(props: Omit<ScreenProps, 'children'>): void {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Screen {...props}>
        <Text>Body</Text>
      </Screen>
    </SafeAreaProvider>,
  );
}

/**
 * A scrolling page carries its paddings on the content container, a fixed one on the view itself.
 * Nested style arrays are flattened, falsy entries dropped, and later entries win, as in React
 * Native.
 */
function contentInsets(scroll: boolean): Record<string, unknown> {
  const frame = screen.getByTestId('screen');
  const style = scroll ? frame.props.contentContainerStyle : frame.props.style;
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
}

describe('Screen', () => {
  // A kept top inset gives 47 + 8 = 55 and a kept bottom one 34 + 16 = 50; without them the top is
  // 0 and the bottom 24. Passing any record replaces the default edges as a whole, so giving only
  // `bottom` turns the top off.
  it.each<[string, ScreenProps['edges'], number, number]>([
    ['no edges: top kept, bottom not', undefined, 47 + 8, 24],
    ['both edges', { top: true, bottom: true }, 47 + 8, 34 + 16],
    ['only bottom given: top counts as false', { bottom: true }, 0, 34 + 16],
    ['an empty record', {}, 0, 24],
  ])('insets with %s', (_case, edges, top, bottom) => {
    for (const scroll of [true, false]) {
      renderScreen({ edges, scroll });
      expect(contentInsets(scroll)).toMatchObject({ paddingTop: top, paddingBottom: bottom });
      screen.unmount();
    }
  });

  it.each([
    [true, 16],
    [false, 0],
  ])('padded %p gives %p units at the sides', (padded, side) => {
    renderScreen({ padded });
    expect(contentInsets(true)).toMatchObject({ paddingHorizontal: side });
  });

  it('cannot be pulled to refresh without onRefresh', () => {
    renderScreen({ refreshing: true });
    expect(screen.getByTestId('screen').props.refreshControl).toBeUndefined();
  });

  it('pulls to refresh with a primary spinner while refreshing', () => {
    const onRefresh = jest.fn();
    renderScreen({ onRefresh, refreshing: true });
    const control = screen.getByTestId('screen').props.refreshControl;
    expect(control.props).toMatchObject({ refreshing: true, tintColor: forest.primary });
    // The handler is called straight from the element's props, since no pull gesture is made here.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  describe('the refresh button', () => {
    // Read while the tests are being collected, before one of them changes it, so that a web
    // setting does not leak into later tests.
    const platform = Platform.OS;
    afterEach(() => {
      Platform.OS = platform;
    });

    it('is offered on the web, where there is no pull, and refreshes once per press', () => {
      Platform.OS = 'web';
      const onRefresh = jest.fn();
      renderScreen({ onRefresh, refreshing: false });
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    it('shows a spinner and takes no press while refreshing', () => {
      Platform.OS = 'web';
      const onRefresh = jest.fn();
      renderScreen({ onRefresh, refreshing: true });
      expect(screen.getByTestId('screen-refresh-button-spinner')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(onRefresh).not.toHaveBeenCalled();
    });

    it.each<[string, typeof Platform.OS, Omit<ScreenProps, 'children'>]>([
      ['on a phone, which has the pull', 'ios', { onRefresh: jest.fn() }],
      ['on the web without onRefresh', 'web', {}],
    ])('is not drawn %s', (_case, os, props) => {
      Platform.OS = os;
      renderScreen(props);
      expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    });
  });

  it('lets taps reach controls while the keyboard is open', () => {
    renderScreen({});
    // Without this setting, the first tap outside a focused input would only close the keyboard.
    expect(screen.getByTestId('screen')).toHaveProp('keyboardShouldPersistTaps', 'handled');
  });

  it('ignores onRefresh without scroll', () => {
    renderScreen({ scroll: false, onRefresh: jest.fn() });
    expect(screen.getByTestId('screen').props.refreshControl).toBeUndefined();
    expect(screen.getByTestId('screen')).toHaveStyle({ backgroundColor: forest.background });
  });
});
