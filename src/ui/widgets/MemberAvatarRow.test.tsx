/*
 * Tests the initials as a plain function, then the row built on them: its empty label, the order
 * and texts of its columns, and which ring colour wins. Expected colours are taken from the
 * `forest` palette.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { forest } from '../theme';
import { initials, MemberAvatarRow } from './MemberAvatarRow';

describe('initials', () => {
  // Blanks at the ends and repeated or tab blanks between words must not count as words. The emoji
  // row needs splitting by whole characters: cutting "😀smile" after two string units would give
  // the emoji alone, without the S.
  it.each([
    ['alpha', 'AL'],
    ['alpha beta gamma', 'AB'],
    ['  alpha   beta  ', 'AB'],
    ['alpha\tbeta', 'AB'],
    ['a', 'A'],
    ['', '?'],
    ['    ', '?'],
    ['émile zola', 'ÉZ'],
    ['😀smile', '😀S'],
  ])('%p gives %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('MemberAvatarRow', () => {
  it.each([
    [undefined, 'No members yet'],
    ['Nobody has joined', 'Nobody has joined'],
  ])('an empty list shows the empty label (%p)', (emptyLabel, text) => {
    // Passing `undefined` explicitly still brings in the default label.
    render(<MemberAvatarRow members={[]} emptyLabel={emptyLabel} />);
    expect(screen.getByText(text)).toHaveStyle({ color: forest.mutedForeground });
  });

  it('shows one column per member in order, with initials and the name up to its first blank', () => {
    render(
      <MemberAvatarRow
        members={[
          { id: 1, name: 'Tendai Moyo' },
          { id: 2, name: 'Rudo' },
        ]}
      />,
    );
    expect(screen.getAllByText(/^(TM|RU)$/).map((node) => node.props.children)).toEqual(['TM', 'RU']);
    expect(screen.getByText('Tendai')).toHaveProp('numberOfLines', 1);
    expect(screen.getByTestId('member-avatar-row')).toHaveProp('showsHorizontalScrollIndicator', false);
  });

  // With both flags set `paidOut` wins, hence the success colour in the first row.
  it.each([
    [{ paidOut: true, highlight: true }, forest.success],
    [{ paidOut: true }, forest.success],
    [{ highlight: true }, forest.payoutHighlight],
    [{}, forest.border],
  ])('rings a member with %p in the right colour', (flags, ring) => {
    render(<MemberAvatarRow members={[{ id: 'm', name: 'Rudo', ...flags }]} />);
    expect(screen.getByTestId('member-avatar-row-avatar-m')).toHaveStyle({ borderColor: ring });
  });
});
