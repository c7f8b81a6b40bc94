/*
 * Checks that the tone colours only the value, while the label and tile keep their look.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { forest } from '../theme';
import { StatPill, type StatPillTone } from './StatPill';

describe('StatPill', () => {
  // The last two rows expect the same colour: leaving the tone out equals "default".
  it.each<[StatPillTone | undefined, string]>([
    ['urgent', forest.dueUrgent],
    ['payout', forest.payoutHighlight],
    ['success', forest.success],
    ['default', forest.foreground],
    [undefined, forest.foreground],
  ])('tone %p draws the value in %p', (tone, color) => {
    render(<StatPill label="Saved" value="$120" tone={tone} />);
    expect(screen.getByText('$120')).toHaveStyle({ color, fontWeight: '700' });
    expect(screen.getByText('Saved')).toHaveStyle({ color: forest.mutedForeground });
    // The ID is the component's default, as none is passed.
    expect(screen.getByTestId('stat-pill')).toHaveStyle({ minWidth: 128, backgroundColor: forest.card });
  });
});
