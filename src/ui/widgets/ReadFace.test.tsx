/*
 * Checks that exactly one of the three faces is drawn for each mix of `loading` and `empty`, and
 * that the empty text has the muted colour.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { forest } from '../theme';
import { ReadFace } from './ReadFace';

describe('ReadFace', () => {
  // All four combinations of the two flags. The second row fixes the precedence: `loading` hides
  // children even when there are rows to show.
  it.each<[string, boolean, boolean, 'loading' | 'empty' | 'list']>([
    ['a first load, even with nothing to list yet', true, true, 'loading'],
    ['a first load wins over rows already known', true, false, 'loading'],
    ['an answer with nothing in it', false, true, 'empty'],
    ['an answer with rows', false, false, 'list'],
  ])('shows one face for %s', (_case, loading, empty, face) => {
    render(
      <ReadFace loading={loading} empty={empty} emptyText="No rows yet." testID="rows">
        <Text testID="rows-list">the rows</Text>
      </ReadFace>,
    );
    // Each face is compared with the expected one, so a row fails both when its face is missing
    // and when another is drawn beside it.
    expect(screen.queryByTestId('rows-loading') !== null).toBe(face === 'loading');
    expect(screen.queryByText('No rows yet.') !== null).toBe(face === 'empty');
    expect(screen.queryByTestId('rows-list') !== null).toBe(face === 'list');
  });

  it('draws the empty text in the muted role of the palette', () => {
    render(<ReadFace loading={false} empty emptyText="Nothing here." testID="rows" />);
    expect(screen.getByTestId('rows-empty')).toHaveStyle({ color: forest.mutedForeground });
  });
});
