/*
 * Drives the slider as a user would, through chevrons, dots and drags, and reads the outcome
 * mostly from the counter and the card's subtitle. The small helpers build the items, read those
 * two texts and fire gestures, so each case states only its moves and the expected position. Each
 * case renders its own slider, which starts at the first item. The last suite checks the dot
 * window twice: as plain arithmetic on `dotWindow`, then through the rendered buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fixedColors, forest } from '../theme';
import { ContributionSlider, dotWindow, MAX_DOTS, type DueItem } from './ContributionSlider';
import { HIT_SLOP } from './touch';
import { loadIconFont } from './testing';

beforeAll(loadIconFont);

/**
 * Builds predictable items whose variations the cases rely on: the first alone has a deadline, the
 * second a string id among numeric ones, the third is overdue. Item n is "Round n" and costs n
 * times ten dollars.
 */
function items(count: number): DueItem[] {
  return Array.from({ length: count }, (_, i) => ({
    groupId: i === 1 ? 'g-2' : i + 1,
    name: `Round ${i + 1}`,
    amountLabel: `$${(i + 1) * 10}.00`,
    deadlineLabel: i === 0 ? 'Due tomorrow' : undefined,
    overdue: i === 2,
  }));
}

function shownRound(): string | undefined {
  // The subtitle is rendered as one string, so `children` can be compared directly; with no card
  // on screen the result is undefined instead of a thrown error.
  return screen.queryByText(/^Round · /)?.props.children;
}

function counter(): string {
  // The counter is a single template string; written as separate JSX pieces, `children` would be
  // an array and the comparisons with "1 / 3" would fail.
  return screen.getByTestId('contribution-slider-counter').props.children;
}

/** A drag through the real gesture handler: began, active, then released at dx, dy. */
async function drag(dx: number, dy = 0, velocityX = 0): Promise<void> {
  // The detector takes up a re-rendered gesture in a microtask; let it.
  await act(async () => {});
  // The release sets state in the slider, so the events go inside `act` for the new position to be
  // rendered before the caller reads it.
  act(() => {
    fireGestureHandler(getByGestureTestId('contribution-slider-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
      { state: State.END, translationX: dx, translationY: dy, velocityX },
    ]);
  });
}

function press(label: string): void {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

describe('ContributionSlider', () => {
  it('shows nothing at all for an empty list', () => {
    render(<ContributionSlider items={[]} onPay={jest.fn()} />);
    // With no items there is no item at the clamped index 0, so the component returns null and
    // even the heading is absent.
    expect(screen.toJSON()).toBeNull();
  });

  it('with one item has neither chevrons nor dots', () => {
    render(<ContributionSlider items={items(1)} onPay={jest.fn()} />);
    expect(screen.getByText('Next contributions')).toBeTruthy();
    // The counter stays for a single item; only the controls for moving depend on there being
    // several.
    expect(counter()).toBe('1 / 1');
    expect(screen.queryByRole('button', { name: 'Previous contribution' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next contribution' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Contribution 1' })).toBeNull();
  });

  it('draws each item as a hero card whose button pays that round', () => {
    const onPay = jest.fn();
    render(<ContributionSlider items={items(3)} onPay={onPay} />);
    expect(screen.getByText('$10.00')).toBeTruthy();
    expect(screen.getByText('Due tomorrow')).toBeTruthy();
    expect(screen.getByText('Next contribution due')).toBeTruthy();
    press('Next contribution');
    expect(shownRound()).toBe('Round · Round 2');
    press('Contribute');
    // The id must be that of the card shown, and must arrive as the string it was, not turned into
    // a number.
    expect(onPay).toHaveBeenCalledWith('g-2');
    press('Next contribution');
    // The third item is overdue: the kicker reads Overdue on the orange gradient.
    expect(screen.getByText('Overdue')).toBeTruthy();
    // The gradient's rendered view holds colours already converted by `processColor`, so the
    // expected ones are converted the same way.
    expect(screen.getByTestId('contribution-slider-card')).toHaveProp(
      'colors',
      [fixedColors.overdueGradientStart, fixedColors.overdueGradientEnd].map(processColor),
    );
  });

  it('labels chevrons and dots, extends their touch area and follows the dots', () => {
    // Five items are below `MAX_DOTS`, so each has a dot and every label in the list below can be
    // found.
    render(<ContributionSlider items={items(5)} onPay={jest.fn()} />);
    const controls = [
      'Previous contribution',
      'Next contribution',
      ...[1, 2, 3, 4, 5].map((n) => `Contribution ${n}`),
    ];
    for (const label of controls) {
      const control = screen.getByRole('button', { name: label });
      expect(control).toHaveProp('hitSlop', HIT_SLOP);
      expect(control.props.testID).toEqual(expect.stringMatching(/^contribution-slider-/));
    }
    press('Contribution 4');
    expect(shownRound()).toBe('Round · Round 4');
    expect(counter()).toBe('4 / 5');
    // The chosen dot is told apart by width as well as colour: 22 against 8.
    expect(screen.getByRole('button', { name: 'Contribution 4' })).toHaveStyle({
      backgroundColor: forest.primary,
      width: 22,
    });
    expect(screen.getByRole('button', { name: 'Contribution 1' })).toHaveStyle({
      backgroundColor: forest.border,
      width: 8,
    });
  });

  it('never wraps around with the chevrons', () => {
    render(<ContributionSlider items={items(3)} onPay={jest.fn()} />);
    // The left chevron is disabled on the first card, so this press does nothing.
    press('Previous contribution');
    expect(counter()).toBe('1 / 3');
    press('Next contribution');
    press('Next contribution');
    // The two presses before reach the third and last card; this one meets a disabled chevron and
    // must not return to the first.
    press('Next contribution');
    expect(counter()).toBe('3 / 3');
    press('Previous contribution');
    expect(counter()).toBe('2 / 3');
  });

  // The events carry states and translations but no touches, so these rows test the decision at
  // release. Travel must exceed 40: -41 moves, -40 does not. It must also exceed 1.25 times the
  // vertical travel: 45 down needs more than 56.25, so 50 is refused, while 39 needs 48.75, so 50
  // passes. Velocity plays no part.
  it.each<[string, number, number, number, string]>([
    ['a 50-unit swipe to the left moves to the next', -50, 0, 0, '3 / 5'],
    ['a 50-unit swipe to the right moves to the previous', 50, 0, 0, '1 / 5'],
    ['41 units to the left is enough', -41, 0, 0, '3 / 5'],
    ['exactly 40 units changes nothing', -40, 0, 0, '2 / 5'],
    ['a 30-unit swipe changes nothing', -30, 0, 0, '2 / 5'],
    ['a fast 30-unit flick changes nothing', -30, 0, -2500, '2 / 5'],
    ['a 50-unit drag mostly downwards is left to scrolling', -50, 45, 0, '2 / 5'],
    ['a 50-unit drag just flatter than 1.25 : 1 moves', -50, 39, 0, '3 / 5'],
    ['a vertical drag changes nothing', 0, -120, 0, '2 / 5'],
  ])('%s', async (_case, dx, dy, velocityX, expected) => {
    render(<ContributionSlider items={items(5)} onPay={jest.fn()} />);
    // Starting from the second of five leaves room on both sides, so a move in the wrong direction
    // would show in the counter. It also proves that a swipe continues from a position chosen by a
    // dot.
    press('Contribution 2');
    await drag(dx, dy, velocityX);
    expect(counter()).toBe(expected);
  });

  it('keeps the last item on a swipe left and the first on a swipe right', async () => {
    render(<ContributionSlider items={items(3)} onPay={jest.fn()} />);
    // A drag to the right asks for the previous card; from index 0 that gives -1, which is clamped
    // back to 0.
    await drag(80);
    expect(counter()).toBe('1 / 3');
    press('Contribution 3');
    await drag(-80);
    expect(counter()).toBe('3 / 3');
    expect(shownRound()).toBe('Round · Round 3');
  });

  it('shows the last item when the list shrinks under the position shown', () => {
    const { rerender } = render(<ContributionSlider items={items(3)} onPay={jest.fn()} />);
    press('Contribution 3');
    // The stored index is still 2, but two items allow at most 1, so the second is shown.
    rerender(<ContributionSlider items={items(2)} onPay={jest.fn()} />);
    expect(shownRound()).toBe('Round · Round 2');
    expect(counter()).toBe('2 / 2');
    expect(screen.getByRole('button', { name: 'Contribution 2' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // Going back steps from the item shown, not from the old position.
    press('Previous contribution');
    // Stepping from the stored index would give 2 - 1 = 1 and leave "2 / 2"; stepping from the
    // shown index gives 1 - 1 = 0.
    expect(counter()).toBe('1 / 2');
  });

  it('keeps its position when the list changes but still holds it', () => {
    const { rerender } = render(<ContributionSlider items={items(3)} onPay={jest.fn()} />);
    press('Contribution 2');
    rerender(<ContributionSlider items={items(4)} onPay={jest.fn()} />);
    // Index 1 is valid in both lists, so only the total changes.
    expect(counter()).toBe('2 / 4');
  });
});

describe('dots of a long list', () => {
  // The window holds nine dots with the shown one in the middle, pushed inwards at either end.
  // Position 500 starts at 500 - 4 = 496; position 999 would start at 995 but is held at 1000 - 9
  // = 991. A list of exactly nine draws them all.
  it.each<[number, number, number[]]>([
    [0, 1000, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [500, 1000, [496, 497, 498, 499, 500, 501, 502, 503, 504]],
    [999, 1000, [991, 992, 993, 994, 995, 996, 997, 998, 999]],
    [3, 9, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('showing position %i of %i draws the dots of positions %j', (shown, count, positions) => {
    const { first, end } = dotWindow(shown, count);
    // `end` is exclusive, so `end - first` is the number of dots.
    expect(Array.from({ length: end - first }, (_, offset) => first + offset)).toEqual(positions);
  });

  it('draws a window of dots that follows the chevrons, each named for its real position', () => {
    render(<ContributionSlider items={items(1000)} onPay={() => undefined} />);
    // The anchored pattern with digits matches the dots and leaves out the two chevrons.
    expect(screen.getAllByRole('button', { name: /^Contribution \d+$/ })).toHaveLength(MAX_DOTS);
    // Seven steps reach index 7, where the window starts at 7 - 4 = 3 and covers indexes 3 to 11,
    // labelled 4 to 12. That is why dot 12 exists below and dot 1 is gone.
    for (let step = 0; step < 7; step += 1) fireEvent.press(screen.getByRole('button', { name: 'Next contribution' }));
    expect(screen.getByTestId('contribution-slider-counter')).toHaveTextContent('8 / 1000');
    expect(screen.getByRole('button', { name: 'Contribution 12' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Contribution 1' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Contribution 12' }));
    // The dot selects its position in the whole list; its place in the window would have given 9.
    expect(screen.getByTestId('contribution-slider-counter')).toHaveTextContent('12 / 1000');
  });
});
