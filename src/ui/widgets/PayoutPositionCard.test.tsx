/*
 * Renders the payout card and checks its visible lines and the width and colours of its progress
 * bar. Colours are compared with the `forest` palette, so these cases rely on that being the theme
 * in use when no provider is set up.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { forest } from '../theme';
import { PayoutPositionCard } from './PayoutPositionCard';

describe('PayoutPositionCard', () => {
  it('shows the optional lines only when they are not empty', () => {
    const { rerender } = render(<PayoutPositionCard yourSlotLabel="Slot 3" nextRecipientLabel="" cycleLabel="" />);
    expect(screen.getByText('Payout position')).toHaveStyle({ color: forest.payoutHighlight });
    expect(screen.getByText('Slot 3')).toBeTruthy();
    expect(screen.queryByText(/Next recipient/)).toBeNull();

    rerender(<PayoutPositionCard yourSlotLabel="Slot 3" nextRecipientLabel="Rudo" cycleLabel="Cycle 2 of 8" />);
    expect(screen.getByText('Next recipient · Rudo')).toBeTruthy();
    expect(screen.getByText('Cycle 2 of 8')).toBeTruthy();
  });

  // Covers the default and the clamping done by the bar: `undefined` takes the card's default of
  // 0, 1.7 is cut to 1 and drawn as 100%, and NaN becomes 0.
  it.each<[number | undefined, `${number}%`]>([
    [undefined, '0%'],
    [0.25, '25%'],
    [1.7, '100%'],
    [-0.3, '0%'],
    [Number.NaN, '0%'],
  ])('progress %p fills the bar to %p in the payout tone', (progress, width) => {
    render(<PayoutPositionCard yourSlotLabel="Slot 1" progress={progress} />);
    expect(screen.getByTestId('payout-position-card-progress-fill')).toHaveStyle({
      width,
      backgroundColor: forest.payoutHighlight,
    });
    expect(screen.getByTestId('payout-position-card-progress')).toHaveStyle({
      backgroundColor: forest.progressTrack,
    });
  });
});
