/*
 * Checks when a scrolling row signals hidden content, first through the pure `hiddenEdges` and
 * then on the rendered component. The rendered cases share two helpers in a fixed order:
 * `renderStrip` mounts the row, then `measure` supplies the widths that a test renderer never lays
 * out by itself. A later scroll event moves the offset, and the hints are looked up again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { HorizontalStrip, hiddenEdges } from './HorizontalStrip';

describe('hiddenEdges', () => {
  // At offset 210 the right side has 600 - 390 - 210 = 0 units left, so only the left edge
  // reports. Content of 393 stays within 390 plus the slack of 4 and counts as fitting.
  it.each([
    ['a row that fits', 390, 300, 0, { left: false, right: false }],
    ['a row before its first layout', 0, 600, 0, { left: false, right: false }],
    ['a longer row at its start', 390, 600, 0, { left: false, right: true }],
    ['a longer row in the middle', 390, 600, 100, { left: true, right: true }],
    ['a longer row at its end', 390, 600, 210, { left: true, right: false }],
    ['a row only a hair longer', 390, 393, 0, { left: false, right: false }],
  ])('%s', (_, view, content, offset, expected) => {
    expect(hiddenEdges(view, content, offset)).toEqual(expected);
  });
});

describe('HorizontalStrip', () => {
  function renderStrip(): void {
    render(
      <HorizontalStrip testID="strip">
        <Text>Members</Text>
        <Text>Invite</Text>
      </HorizontalStrip>,
    );
  }

  // Both events are needed: the view width and the content width start at 0, and a view width of 0
  // never gives a hint.
  function measure(view: number, content: number): void {
    const strip = screen.getByTestId('strip');
    act(() => {
      fireEvent(strip, 'layout', { nativeEvent: { layout: { width: view, height: 40, x: 0, y: 0 } } });
      fireEvent(strip, 'contentSizeChange', content, 40);
    });
  }

  it('shows no hint while everything fits', () => {
    renderStrip();
    measure(390, 300);
    // The hints are hidden from accessibility, so absence is proved only when hidden elements are
    // searched too.
    expect(screen.queryByTestId('strip-more-right', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('strip-more-left', { includeHiddenElements: true })).toBeNull();
  });

  it('shows that the row goes on past the right edge, then past the left once scrolled to its end', () => {
    renderStrip();
    measure(390, 600);
    expect(screen.getByTestId('strip-more-right', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('strip-more-left', { includeHiddenElements: true })).toBeNull();
    act(() => fireEvent.scroll(screen.getByTestId('strip'), { nativeEvent: { contentOffset: { x: 210, y: 0 } } }));
    expect(screen.getByTestId('strip-more-left', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('strip-more-right', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps its hints away from screen readers and from touches', () => {
    renderStrip();
    measure(390, 600);
    const hint = screen.getByTestId('strip-more-right', { includeHiddenElements: true });
    expect(hint).toHaveProp('pointerEvents', 'none');
    expect(hint).toHaveProp('accessibilityElementsHidden', true);
  });
});
