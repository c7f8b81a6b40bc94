/*
 * Pins the theme's fixed values and measures whether its colours can be read. The first tests
 * cover the shared palette object, what `useTheme` gives, freezing, `withAlpha`, and widget
 * sources free of literal colours. The contrast tests then work from one table of text roles and
 * their surfaces, used in two directions: each pair must reach 4.5:1, and selected roles must miss
 * it once lightened by a step. A palette change can therefore fail for being too light or darker
 * than needed.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React from 'react';
import { Text } from 'react-native';

import { contrastRatio, hueOf, oneStepLighter, parseColor } from '../test/contrast';
import { fixedColors, forest, portal, radius, useTheme, withAlpha, type ColorRole } from './theme';

function Swatch({ source }: { source: 'forest' | 'portal' }): React.JSX.Element {
  const colors = source === 'forest' ? forest : portal;
  return <Text testID={source} style={{ color: colors.primary }}>Aa</Text>;
}

/**
 * Prints the hook's result as JSON, because a hook can run only inside a component and the test
 * needs the values outside it.
 */
function ThemeProbe(): React.JSX.Element {
  const theme = useTheme();
  return <Text testID="probe">{JSON.stringify(theme)}</Text>;
}

describe('theme', () => {
  it('draws the same primary through either palette name', () => {
    render(
      <>
        <Swatch source="forest" />
        <Swatch source="portal" />
      </>,
    );
    expect(screen.getByTestId('portal')).toHaveStyle({ color: '#604FE5' });
    expect(screen.getByTestId('forest')).toHaveStyle({ color: '#604FE5' });
    // `toBe` asks for the very same object; an equal copy could drift from the other later.
    expect(portal).toBe(forest);
  });

  it('gives widgets the palette and the radius scale', () => {
    render(<ThemeProbe />);
    const theme = JSON.parse(screen.getByTestId('probe').props.children);
    expect(theme).toEqual({ colors: forest, radius });
    expect(radius).toEqual({ sm: 10, md: 16, lg: 22, xl: 28, full: 9999 });
  });

  it('is constant: the palette cannot be changed at run time', () => {
    // Freezing reaches one level deep, which is enough here because the values are plain strings
    // and numbers.
    expect(Object.isFrozen(forest)).toBe(true);
    expect(Object.isFrozen(radius)).toBe(true);
  });

  // Alpha digits are appended only to a six-digit hex colour, and only if they are hex themselves.
  // Anything else comes back unchanged: "#FFF" plus "22" would make "#FFF22", which is no colour.
  it.each([
    ['#10B981', '22', '#10B98122'],
    ['#f97316', '40', '#f9731640'],
    ['rgba(15,15,26,0.45)', '22', 'rgba(15,15,26,0.45)'],
    ['#FFF', '22', '#FFF'],
    ['#10B981', 'zz', '#10B981'],
  ])('withAlpha(%p, %p) gives %p', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it('keeps colour values out of the widgets: they name palette roles', () => {
    const dir = path.join(__dirname, 'widgets');
    // Searches the raw source, so a colour in a comment counts as well. Test files are skipped,
    // and subfolders are not entered.
    const offenders = fs
      .readdirSync(dir)
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .filter((file) => /#[0-9a-f]{3,8}\b|rgba?\(/i.test(fs.readFileSync(path.join(dir, file), 'utf8')));
    expect(offenders).toEqual([]);
  });

  describe('text contrast', () => {
    /** Every pair the app draws: a text role and the surfaces it is drawn on. */
    const TEXT_ON: Record<string, readonly (ColorRole | `${ColorRole} tint`)[]> = {
      foreground: ['background', 'card', 'muted', 'secondary'],
      mutedForeground: ['background', 'card', 'muted', 'secondary'],
      primary: ['background', 'card', 'muted', 'secondary', 'primary tint'],
      primaryForeground: ['primary', 'destructive', 'success', 'dueUrgent'],
      secondaryForeground: ['secondary', 'accent'],
      destructive: ['background', 'card'],
      success: ['background', 'card'],
      dueUrgent: ['background', 'card'],
      payoutHighlight: ['background', 'card'],
      info: ['background', 'card'],
      placeholder: ['input', 'card', 'background', 'muted'],
      // Text on a fill of its own: buttons, the round cards' status pills ("Paid", "Due",
      // "Overdue", a round's own status on a soft chip) and the gradients of hero cards.
      successForeground: ['success'],
      goldForeground: ['gold'],
      dueUrgentForeground: ['dueUrgent'],
      infoForeground: ['info'],
      warningForeground: ['warning'],
      payoutHighlightForeground: ['gold'],
    };
    const surfaceColor = (surface: string): string => {
      // "primary tint" splits into the role and a marker, giving the primary colour with alpha
      // 0x22 (34 of 255, about 13%); "card" has no marker and stays solid.
      const [role, tint] = surface.split(' ') as [ColorRole, string | undefined];
      return tint ? withAlpha(forest[role], '22') : forest[role];
    };
    // Flattens the table to one test per pair: `success` yields success on background and success
    // on card, so a failure names both.
    const pairs = Object.entries(TEXT_ON).flatMap(([text, surfaces]) =>
      surfaces.map((surface) => [text as ColorRole, surface] as const),
    );

    it.each(pairs)('%s on %s reaches 4.5:1', (text, surface) => {
      expect(contrastRatio(forest[text], surfaceColor(surface))).toBeGreaterThanOrEqual(4.5);
    });

    // Home's balance card is `foreground`; its ledger box lays `card` at alpha 0x14 over it.
    const hex = (rgb: readonly number[]): string =>
      `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
    const darkCard = forest.foreground;
    // Alpha 0x14 is 20 of 255, about 8% of `card` over the dark card. It is flattened to a solid
    // colour here so that it can serve as a backdrop itself.
    const ledgerBox = hex(parseColor(withAlpha(forest.card, '14'), darkCard));
    it.each([
      ['debitOnDark', 'the dark card', darkCard],
      ['debitOnDark', "the dark card's ledger box", ledgerBox],
      ['creditOnDark', "the dark card's ledger box", ledgerBox],
      ['white', "the dark card's ledger box", ledgerBox],
      ['whiteSoft', "the dark card's ledger box", ledgerBox],
    ] as const)('%s on %s reaches 4.5:1', (text, _, surface) => {
      // The text colour is blended with its surface first, so a translucent one is measured as it
      // looks there.
      expect(contrastRatio(hex(parseColor(fixedColors[text], surface)), surface)).toBeGreaterThanOrEqual(4.5);
    });

    // The roles darkened for legibility moved by the least step: one step lighter misses.
    // White text on every stop of the brand gradient and of the overdue hero card's.
    it.each([
      ['gradientStart', forest.gradientStart],
      ['gradientMid', forest.gradientMid],
      ['gradientEnd', forest.gradientEnd],
      ['overdueGradientStart', fixedColors.overdueGradientStart],
      ['overdueGradientEnd', fixedColors.overdueGradientEnd],
    ] as const)('white on %s reaches 4.5:1', (_, stop) => {
      expect(contrastRatio(fixedColors.white, stop)).toBeGreaterThanOrEqual(4.5);
    });

    it('gives the brand one value in every role that means it', () => {
      // A set drops duplicates, so it equals the one-element set only if all the roles hold the
      // same value.
      expect(new Set([forest.primary, forest.tint, forest.info, forest.progressFill, forest.gradientStart])).toEqual(
        new Set([forest.primary]),
      );
    });

    // "Due", "Overdue" and the payout tone must differ by more than their words: hues at
    // least 15 degrees apart or fills clearly apart in lightness.
    it.each([
      ['gold', 'dueUrgent'],
      ['gold', 'payoutHighlight'],
      ['dueUrgent', 'payoutHighlight'],
    ] as const)('%s and %s are told apart at a glance', (a, b) => {
      // Hue is a circle: 350 and 10 differ by 340 here, and the minimum below turns that into the
      // true gap of 20.
      const hueGap = Math.abs(hueOf(forest[a]) - hueOf(forest[b]));
      const apart = Math.min(hueGap, 360 - hueGap) >= 15 || contrastRatio(forest[a], forest[b]) >= 2;
      expect(apart).toBe(true);
    });

    it('draws placeholders clearly lighter than typed text', () => {
      // While both texts are darker than the input, its own lightness cancels out and the quotient
      // is the contrast between the two: 15 / 4.8 is about 3.1 and passes.
      expect(contrastRatio(forest.foreground, forest.input) / contrastRatio(forest.placeholder, forest.input)).toBeGreaterThan(3);
    });

    it.each(['primary', 'mutedForeground', 'destructive', 'success', 'payoutHighlight', 'placeholder'] as const)(
      '%s is no darker than it needs to be',
      (role) => {
        const lighter = oneStepLighter(forest[role]);
        // One surface below the limit is enough: ratios of 4.7 and 4.4 give 4.4, which shows that
        // the lighter step would not do.
        const worst = Math.min(
          ...TEXT_ON[role]!.map((surface) => {
            const [base, tint] = surface.split(' ') as [ColorRole, string | undefined];
            // A tint is made from the text's own role, so it has to lighten along with the text.
            return contrastRatio(lighter, tint ? withAlpha(lighter, '22') : forest[base]);
          }),
        );
        expect(worst).toBeLessThan(4.5);
      },
    );
  });
});
