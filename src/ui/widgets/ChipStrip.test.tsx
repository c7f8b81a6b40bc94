import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ChipStrip } from './ChipStrip';
import { HIT_SLOP } from './touch';

const CHIPS = [
  { id: 'all', label: 'All' },
  { id: 'money', label: 'Money' },
  { id: 'invites', label: 'Invites' },
] as const;

describe('ChipStrip', () => {
  it.each(['filter', 'pill'] as const)('%s chips announce the chosen one and report taps', (variant) => {
    const onSelect = jest.fn();
    render(<ChipStrip chips={CHIPS} selected="money" onSelect={onSelect} variant={variant} testID="kinds" />);
    const money = screen.getByRole('button', { name: 'Money' });
    expect(money.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByTestId('kinds-2').props.hitSlop).toEqual(HIT_SLOP);
    fireEvent.press(screen.getByRole('button', { name: 'Invites' }));
    expect(onSelect).toHaveBeenCalledWith('invites');
  });

  it('takes test ids from the caller and selects nothing for an unknown id', () => {
    render(<ChipStrip chips={CHIPS} selected={undefined} onSelect={jest.fn()} chipTestID={(chip) => `kind-${chip.id}`} />);
    expect(screen.getByTestId('kind-all').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByTestId('kind-invites').props.accessibilityState).toEqual({ selected: false });
  });
});
