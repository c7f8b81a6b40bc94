/*
 * These tests render the chip strip with fixed chips and check what assistive technology sees,
 * which id a tap reports and how a long list is paged. Chips are found by role and label, or by
 * test ids that carry their index in the full list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ChipStrip } from './ChipStrip';
import { HIT_SLOP } from './touch';

/**
 * Order matters, since default test ids end in the index: `kinds-2` is Invites.
 */
const CHIPS = [
  { id: 'all', label: 'All' },
  { id: 'money', label: 'Money' },
  { id: 'invites', label: 'Invites' },
] as const;

describe('ChipStrip', () => {
  it.each(['filter', 'pill'] as const)('%s chips are radios with the chosen one checked, and report taps', (variant) => {
    const onSelect = jest.fn();
    render(
      <ChipStrip chips={CHIPS} selected="money" onSelect={onSelect} variant={variant} label="Kind" testID="kinds" />,
    );
    expect(screen.getByTestId('kinds').props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Kind' });
    expect(screen.getByRole('radio', { name: 'Money' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All' })).not.toBeChecked();
    expect(screen.getByTestId('kinds-2').props.hitSlop).toEqual(HIT_SLOP);
    fireEvent.press(screen.getByRole('radio', { name: 'Invites' }));
    expect(onSelect).toHaveBeenCalledWith('invites');
  });

  it('takes test ids from the caller and checks nothing for an unknown id', () => {
    // With nothing selected the search for the chosen chip gives -1, which must not add an extra
    // chip after the page.
    render(<ChipStrip chips={CHIPS} selected={undefined} onSelect={jest.fn()} chipTestID={(chip) => `kind-${chip.id}`} />);
    expect(screen.getByTestId('kind-all')).not.toBeChecked();
    expect(screen.getByTestId('kind-invites')).not.toBeChecked();
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  });

  it('draws a chip per round a page at a time, the chosen one wherever it is', () => {
    // With 45 rounds and pages of 20, indexes 0 to 19 are drawn first, and r30 is added after them
    // under its own index.
    const rounds = Array.from({ length: 45 }, (_, i) => ({ id: `r${i}`, label: `Round ${i}` }));
    const onSelect = jest.fn();
    render(<ChipStrip chips={rounds} selected="r30" onSelect={onSelect} testID="rounds" />);
    expect(screen.getByTestId('rounds-19')).toBeTruthy();
    expect(screen.queryByTestId('rounds-20')).toBeNull();
    // The chosen round is drawn (and checked) though it lies past the first page.
    expect(screen.getByTestId('rounds-30')).toBeChecked();
    // The 25 is 45 - 20: the chosen chip drawn ahead of its page is not subtracted. This press
    // brings the page to 40, which leaves 5 for the next label.
    fireEvent.press(screen.getByRole('button', { name: 'Show 20 more of 25' }));
    expect(screen.getByTestId('rounds-39')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show 5 more of 5' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Round 44' }));
    expect(onSelect).toHaveBeenCalledWith('r44');
    // All 45 are now drawn and none remain, so the chip that loads more is gone.
    expect(screen.queryByTestId('rounds-more')).toBeNull();
  });
});
