/*
 * Checks when the section header shows its optional parts, the link and the subtitle, and that a
 * press on the link reaches the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SectionHeader } from './SectionHeader';
import { HIT_SLOP } from './touch';

describe('SectionHeader', () => {
  // Each row lacks at least one half of the pair the link needs; an empty label counts as missing
  // even with an action present.
  it.each([
    ['an action label without onAction', { actionLabel: 'See all' }],
    ['onAction with an empty label', { actionLabel: '', onAction: jest.fn() }],
    ['neither', {}],
  ])('shows no link with %s', (_case, props) => {
    render(<SectionHeader title="Your rounds" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the link when it has a label and an action, and taps reach it', () => {
    const onAction = jest.fn();
    render(<SectionHeader title="Your rounds" actionLabel="See all" onAction={onAction} />);
    const link = screen.getByRole('button', { name: 'See all' });
    expect(link).toHaveProp('hitSlop', HIT_SLOP);
    // No test ID is passed, so the link's ID is built from the default one.
    expect(link.props.testID).toBe('section-header-action');
    fireEvent.press(link);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows the subtitle only when it is not empty', () => {
    const { rerender } = render(<SectionHeader title="Rounds" subtitle="3 active" />);
    expect(screen.getByText('3 active')).toBeTruthy();
    // Rerendering the same header shows that the subtitle goes away when its text becomes empty.
    rerender(<SectionHeader title="Rounds" subtitle="" />);
    expect(screen.queryByText('3 active')).toBeNull();
  });
});
