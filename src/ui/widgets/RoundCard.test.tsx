/*
 * Pins what a round's card shows for full, partial and odd records: amount, frequency, cycle,
 * members, due date, status pill and progress bar. The two pure helpers are checked by table; the
 * rest is read from the rendered card. Most card cases spread a few changed fields over the shared
 * `base` record, whose id 7 is part of the test ids they look up. Cases that depend on number or
 * date formats set the locale first, and the clock is reset after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { RoundCardRecord } from '../../services/rounds';
import { forest } from '../theme';
import { resetClock, setClock } from '../../services/clock';
import { cycleFraction, freqShort, RoundCard } from './RoundCard';
import { HIT_SLOP } from './touch';
import { loadIconFont } from './testing';

beforeAll(loadIconFont);
// Without the reset, a locale set in one test would carry over into the next and change its
// amounts and dates.
afterEach(resetClock);

describe('the amount on the card', () => {
  beforeEach(() => setClock({ locale: 'en-US' }));

  // The contribution in its own currency, never rounded to a whole number.
  it.each<[number | undefined, string | undefined, string]>([
    [50, 'USD', '$50.00'],
    [1200, 'USD', '$1,200.00'],
    [1234567, 'USD', '$1,234,567.00'],
    [49.5, 'USD', '$49.50'],
    [49.49, 'USD', '$49.49'],
    [50, 'US$', '$50.00'],
    [50, undefined, '$50.00'],
    [50.5, 'ZWG', 'ZWG\u00a050.50'],
    [12.5, 'ZWG', 'ZWG\u00a012.50'],
    [0, 'ZWG', 'ZWG\u00a00.00'],
    [-0.4, 'USD', '\u2212$0.40'],
    [undefined, 'USD', '—'],
    [Number.NaN, 'USD', '—'],
    [Number.POSITIVE_INFINITY, 'ZWG', '—'],
  ])('amount %p in %p reads %p', (amount, code, expected) => {
    render(<RoundCard round={{ id: 1, contributionAmount: amount, currencyCode: code }} onPress={jest.fn()} />);
    // The default normalizer collapses whitespace, which would turn the no-break space after `ZWG`
    // into a plain one. The identity function compares the text exactly as rendered.
    expect(screen.getByText(expected, { normalizer: (text) => text })).toBeTruthy();
  });
});

describe('freqShort', () => {
  it.each<[string | undefined, string]>([
    ['BIWEEKLY', '2wk'],
    ['bi-weekly', '2wk'],
    ['WEEKLY', 'wk'],
    ['DAILY', 'wk'],
    ['MONTHLY', 'mo'],
    ['QUARTERLY', 'mo'],
    ['', 'mo'],
    [undefined, 'mo'],
  ])('%p gives %p', (frequency, expected) => {
    expect(freqShort(frequency)).toBe(expected);
  });
});

describe('cycleFraction', () => {
  // The share stays between 0.05 and 1: cycle 1 of 100 would be 0.01 and is raised to 0.05, while
  // 12 of 10 is cut to 1. A missing total counts as 6 and a missing cycle as 1, so two missing
  // fields give 1/6. A total of 0 with cycle 3 still gives a full bar.
  it.each<[number | undefined, number | undefined, number]>([
    [0, 10, 0.05],
    [1, 100, 0.05],
    [5, 10, 0.5],
    [12, 10, 1],
    [2, undefined, 2 / 6],
    [undefined, undefined, 1 / 6],
    [undefined, 4, 0.25],
    [3, 0, 1],
    [-2, 10, 0.05],
  ])('cycle %p of %p fills %p', (cycle, total, expected) => {
    // Fractions such as 2/6 have no exact binary form, so they are compared to ten decimals.
    expect(cycleFraction(cycle, total)).toBeCloseTo(expected, 10);
  });
});

const base: RoundCardRecord = {
  id: 7,
  name: 'Family Circle',
  contributionAmount: 50,
  currencyCode: 'USD',
  status: 'ACTIVE',
  frequency: 'MONTHLY',
  cycleNumber: 3,
  totalCycles: 10,
  payStatus: 'due',
  memberCount: 10,
  nextDueLabel: '2025-03-01',
};

/**
 * Reads the raw child string, so an empty line or a leading blank stays visible to the assertion;
 * a normalized text match would trim it.
 */
function bottomRight(): string {
  return screen.getByTestId('round-card-7-meta').props.children;
}

describe('RoundCard', () => {
  it('is one button named by its text, name first, with a touch extension; tapping calls onPress', () => {
    const onPress = jest.fn();
    render(<RoundCard round={base} onPress={onPress} />);
    // The test renderer joins the texts without blanks and keeps hidden glyphs; a screen
    // reader separates the texts and skips the glyphs.
    const card = screen.getByRole('button', { name: 'Family Circle' });
    // Screen readers read the texts in the page's order: the round's name comes first.
    const texts = within(card).getAllByText(/\w/).map((text) => text.props.children);
    expect(texts.slice(0, 2)).toEqual(['Family Circle', 'Due']);
    // A label set on the card would replace the texts inside it as the button's name.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(card).toHaveProp('hitSlop', HIT_SLOP);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('reads a monthly round of 50 dollars as $50.00/mo with its cycle and members', () => {
    setClock({ locale: 'en-US' });
    render(<RoundCard round={base} onPress={jest.fn()} />);
    expect(screen.getByText('$50.00')).toHaveStyle({ color: forest.primary });
    expect(screen.getByText('/mo')).toHaveStyle({ color: forest.mutedForeground });
    expect(screen.getByText('Cycle 3/10')).toBeTruthy();
    expect(screen.getByText('10 members · Mar 1, 2025')).toBeTruthy();
    // Cycle 3 of 10 fills 0.3 of the track.
    expect(screen.getByTestId('round-card-7-progress-fill')).toHaveStyle({ width: '30%' });
  });

  it('falls back field by field when the record is nearly empty', () => {
    render(<RoundCard round={{ id: 7 }} onPress={jest.fn()} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('/mo')).toBeTruthy();
    expect(screen.getByText('Cycle 1/—')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(bottomRight()).toBe('');
  });

  // The text prints the cycle as recorded while the bar is held in range: 12 of 10 reads `Cycle
  // 12/10` over a full bar, and cycle 0 still shows 5%. A missing total is a dash in the text but
  // counts as 6 for the bar.
  it.each<[Partial<RoundCardRecord>, string, `${number}%`]>([
    [{ cycleNumber: 0, totalCycles: 10 }, 'Cycle 0/10', '5%'],
    [{ cycleNumber: 12, totalCycles: 10 }, 'Cycle 12/10', '100%'],
    [{ cycleNumber: 2, totalCycles: undefined }, 'Cycle 2/—', `${(2 / 6) * 100}%`],
  ])('cycle fields %p show %p and a bar at %p', (fields, text, width) => {
    render(<RoundCard round={{ ...base, ...fields }} onPress={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('round-card-7-progress-fill')).toHaveStyle({ width });
  });

  it('shows the separator and the due label alone when the member count is missing', () => {
    setClock({ locale: 'en-GB' });
    render(<RoundCard round={{ ...base, memberCount: undefined }} onPress={jest.fn()} />);
    // The separator keeps its leading blank even with no count before it, and the British locale
    // puts the day first.
    expect(bottomRight()).toBe(' · 1 Mar 2025');
  });

  it('shows the member count alone without a due label', () => {
    render(<RoundCard round={{ ...base, nextDueLabel: '' }} onPress={jest.fn()} />);
    expect(bottomRight()).toBe('10 members');
  });

  // A known pay status wins over the round's own status: the first three rows keep `ACTIVE` from
  // `base`, yet show the payment. The round's status is used when the pay status is unknown or
  // missing, and `Active` when both are missing.
  it.each<[Partial<RoundCardRecord>, string, string, string]>([
    [{ payStatus: 'paid' }, 'Paid', forest.success, forest.successForeground],
    [{ payStatus: 'overdue' }, 'Overdue', forest.dueUrgent, forest.dueUrgentForeground],
    [{ payStatus: 'due' }, 'Due', forest.gold, forest.goldForeground],
    [{ payStatus: 'unknown', status: 'PENDING' }, 'Pending', forest.secondary, forest.primary],
    [{ payStatus: undefined, status: undefined }, 'Active', forest.secondary, forest.primary],
  ])('status %p gives the pill %p on its own fill, in the text tone for that fill', (fields, label, fill, text) => {
    // Spreading a field set to `undefined` overwrites the value from `base`, which is how the rows
    // make a field missing.
    render(<RoundCard round={{ ...base, ...fields }} onPress={jest.fn()} />);
    expect(screen.getByText(label)).toHaveStyle({ color: text });
    expect(screen.getByTestId('round-card-7-status')).toHaveStyle({ backgroundColor: fill });
  });

  // The compact card has a fixed width and a gap on its right; the other one has only a gap below.
  it.each([
    [true, { width: 220, marginRight: 12, marginBottom: 0 }],
    [false, { marginBottom: 12 }],
  ])('compact %p sizes the card for its list', (compact, style) => {
    render(<RoundCard round={base} compact={compact} onPress={jest.fn()} />);
    expect(screen.getByRole('button')).toHaveStyle(style);
  });
});

describe('RoundCard progress bar', () => {
  // The spoken value leaves out a missing total instead of reading a dash, and a missing cycle is
  // spoken as 1.
  it.each<[Partial<RoundCardRecord>, string]>([
    [{ cycleNumber: 3, totalCycles: 10 }, 'Cycle 3 of 10'],
    [{ cycleNumber: 2, totalCycles: undefined }, 'Cycle 2'],
    [{ cycleNumber: undefined, totalCycles: 4 }, 'Cycle 1 of 4'],
  ])('of %p is named and says %p', (fields, words) => {
    render(<RoundCard round={{ ...base, ...fields }} onPress={jest.fn()} />);
    expect(screen.getByTestId('round-card-7-progress').props).toMatchObject({
      role: 'progressbar',
      'aria-label': 'Cycle progress',
      'aria-valuetext': words,
    });
  });
});
