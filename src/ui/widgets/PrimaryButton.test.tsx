/*
 * Checks the button's press handling, its busy and disabled states, the colours of each variant
 * and the caller's style override. Expected colours come from the `forest` palette, so a change to
 * the variant table in the component has to be matched in the tables here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { forest } from '../theme';
import { PrimaryButton, type PrimaryButtonVariant } from './PrimaryButton';

describe('PrimaryButton', () => {
  it('calls onPress when tapped and has no touch extension', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    // The button is at least 50 units high by its own style and sets no `hitSlop`.
    expect(button.props.hitSlop).toBeUndefined();
    expect(button.props.testID).toBe('primary-button');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Either flag alone is enough to block the press, and both together look the same as one: the
  // opacity is 0.55 in all three rows, not applied twice.
  it.each([
    ['loading', { loading: true, disabled: false }],
    ['disabled', { loading: false, disabled: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('ignores taps while %s and is drawn at 55 %% opacity', (_state, flags) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Pay" onPress={onPress} {...flags} />);
    const button = screen.getByTestId('primary-button');
    fireEvent.press(button);
    // Checked together with the disabled state below, so both the behaviour and what assistive
    // technology is told are covered.
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.55 });
  });

  // The spinner takes the label colour except for `secondary`, which uses `primary` in place of
  // `secondaryForeground`.
  it.each<[PrimaryButtonVariant, string]>([
    ['primary', forest.primaryForeground],
    ['danger', forest.primaryForeground],
    ['secondary', forest.primary],
    ['ghost', forest.primary],
  ])('shows a spinner instead of the label while loading (%s)', (variant, spinnerColor) => {
    render(<PrimaryButton label="Pay" variant={variant} loading onPress={jest.fn()} />);
    // The label is gone as text but stays the button's accessibility label, so the button keeps
    // its name while busy.
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.getByTestId('primary-button-spinner')).toHaveProp('color', spinnerColor);
    expect(screen.getByTestId('primary-button')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true }),
    );
  });

  it.each<[PrimaryButtonVariant, string, string]>([
    ['primary', forest.primary, forest.primaryForeground],
    ['secondary', forest.secondary, forest.secondaryForeground],
    ['ghost', 'transparent', forest.primary],
    ['danger', forest.destructive, forest.primaryForeground],
  ])('variant %s draws %s behind a %s label', (variant, background, label) => {
    render(<PrimaryButton label="Go" variant={variant} onPress={jest.fn()} />);
    expect(screen.getByTestId('primary-button')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
  });

  // Holds the style order in place: the caller's style has to come after the variant's background
  // for white to win.
  it('lets the caller replace the background', () => {
    render(<PrimaryButton label="Go" onPress={jest.fn()} style={{ backgroundColor: 'white' }} />);
    expect(screen.getByTestId('primary-button')).toHaveStyle({ backgroundColor: 'white' });
  });
});
