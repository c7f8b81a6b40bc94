/*
 * Checks how the card's props choose its kicker, its gradient and its optional parts. Cases look
 * up the card and its kicker by the default test id, and compare colours with the theme's own
 * values, so a palette change needs no edit here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor } from 'react-native';

import { fixedColors, forest } from '../theme';
import { DueHeroCard } from './DueHeroCard';

/**
 * Reads the colours off the rendered gradient view, where they are already in `processColor` form;
 * expected values need the same conversion.
 */
function gradient(): unknown {
  return screen.getByTestId('due-hero-card').props.colors;
}

describe('DueHeroCard', () => {
  // The rows follow the order of precedence: overdue, then the given title, then the default.
  it.each([
    ['overdue wins over the title', { overdue: true, title: 'Next contribution due' }, 'Overdue'],
    ['the title', { title: 'Next contribution due' }, 'Next contribution due'],
    ['the default kicker', {}, 'Contribution due'],
  ])('kicker: %s', (_case, props, kicker) => {
    render(<DueHeroCard amountLabel="$50.00" {...props} />);
    expect(screen.getByTestId('due-hero-card-kicker')).toHaveTextContent(kicker);
    expect(screen.getByTestId('due-hero-card-kicker')).toHaveStyle({ textTransform: 'uppercase' });
  });

  it.each([
    [true, [fixedColors.overdueGradientStart, fixedColors.overdueGradientEnd]],
    [false, [forest.gradientStart, forest.gradientMid, forest.gradientEnd]],
  ])('overdue %p draws the diagonal gradient %p', (overdue, colors) => {
    render(<DueHeroCard amountLabel="$50.00" overdue={overdue} />);
    expect(gradient()).toEqual(colors.map(processColor));
    // The start and end points reach the rendered view as [x, y] pairs: top left to bottom right.
    expect(screen.getByTestId('due-hero-card')).toHaveProp('startPoint', [0, 0]);
    expect(screen.getByTestId('due-hero-card')).toHaveProp('endPoint', [1, 1]);
  });

  it('shows the deadline, subtitle and button only when given', () => {
    // Empty strings stand for absent texts here, and without `onPay` there is no button.
    const { rerender } = render(<DueHeroCard amountLabel="$50.00" deadlineLabel="" subtitle="" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('$50.00')).toBeTruthy();

    const onPay = jest.fn();
    rerender(
      <DueHeroCard amountLabel="$50.00" deadlineLabel="Due Friday" subtitle="Round · Family" onPay={onPay} />,
    );
    expect(screen.getByText('Due Friday')).toBeTruthy();
    expect(screen.getByText('Round · Family')).toBeTruthy();
    // No `ctaLabel` is given, so the button falls back to "Pay now".
    const button = screen.getByRole('button', { name: 'Pay now' });
    expect(button).toHaveStyle({ backgroundColor: fixedColors.white });
    fireEvent.press(button);
    expect(onPay).toHaveBeenCalledTimes(1);
  });

  it('labels the button with ctaLabel', () => {
    render(<DueHeroCard amountLabel="$5" ctaLabel="Contribute" onPay={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Contribute' })).toBeTruthy();
  });
});
