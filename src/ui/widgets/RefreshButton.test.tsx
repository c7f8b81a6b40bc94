/*
 * Tests the refresh button on both sides of its platform check: absent by default, and present,
 * pressable or busy once the platform is set to the web.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { RefreshButton } from './RefreshButton';

describe('RefreshButton', () => {
  // Also puts back the replaced `Platform.OS`, so the web setting does not leak out of the inner
  // group.
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing on phones, where lists refresh on pull', () => {
    render(<RefreshButton refreshing={false} onRefresh={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  describe('on the web', () => {
    beforeEach(() => {
      // Replaced before each render, as the component reads `Platform.OS` while rendering and not
      // once at import.
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    it('is a named button with a test id that refreshes', () => {
      const onRefresh = jest.fn();
      render(<RefreshButton refreshing={false} onRefresh={onRefresh} testID="rounds-refresh-button" />);
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('rounds-refresh-button')).toBeTruthy();
    });

    it('takes no press and shows a spinner while refreshing', () => {
      const onRefresh = jest.fn();
      render(<RefreshButton refreshing onRefresh={onRefresh} />);
      // The button keeps its name while busy, so it can still be found; the press is dropped
      // because it is disabled.
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(onRefresh).not.toHaveBeenCalled();
      expect(screen.getByTestId('refresh-button-spinner')).toBeTruthy();
    });
  });
});
