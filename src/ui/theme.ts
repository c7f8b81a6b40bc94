/**
 * The app's one palette and radius scale. Widgets and screens name a role (`primary`,
 * `mutedForeground`), never a colour value; there is one light theme and no switching.
 *
 * Every role drawn as text reaches 4.5:1 on each surface it is drawn on, and every text on
 * a fill reaches it too (`theme.test.tsx` lists the pairs). Roles that missed it were
 * darkened by the least step that passes, one point of HSL lightness at a time with hue and
 * saturation kept; the comments give the old value and its weakest pair. The due, overdue
 * and payout tones keep hues of their own, so a state reads at a glance and not only by its
 * word.
 */

// The brand purple: one value for every role that means the brand (`primary`, `tint`,
// `info`, `progressFill`, the gradient's first stop). It was #6C5CE7, which reaches only
// 4.19:1 on soft chips; #604FE5 reaches 4.83:1 there and 5.60:1 under white text.
const BRAND = '#604FE5';

export const forest = Object.freeze({
  text: '#0F0F1A',
  tint: BRAND,
  background: '#F7F6FB',
  foreground: '#0F0F1A',
  card: '#FFFFFF',
  cardForeground: '#0F0F1A',
  primary: BRAND,
  primaryForeground: '#FFFFFF',
  secondary: '#EFECFF',
  secondaryForeground: '#4C3FBF',
  muted: '#F3F1FA',
  // was #6B7280: 4.49:1 on `background`, 4.17:1 on `secondary`; now 4.99:1 and 4.63:1
  mutedForeground: '#646B78',
  accent: '#EFECFF',
  accentForeground: '#4C3FBF',
  // Amber, the tone of a contribution that is due: drawn as a fill under dark text
  // (`goldForeground`, 8.86:1), never as text on a light surface, where it fades.
  gold: '#F59E0B',
  goldForeground: '#0F0F1A',
  // was #EF4444: 3.76:1 on `card` and under white text, 3.50:1 on `background`; now 4.84:1 and 4.50:1
  destructive: '#E21313',
  destructiveForeground: '#FFFFFF',
  border: '#E8E4F5',
  input: '#FFFFFF',
  // was #10B981: 2.54:1 on `card` and under white text; now 4.89:1 there and 4.54:1 on
  // `background` (the "Paid" pill is a fill of it under white text)
  success: '#0A8159',
  successForeground: '#FFFFFF',
  glass: 'rgba(255,255,255,0.94)',
  glassLight: 'rgba(247,246,251,0.92)',
  gradientStart: BRAND,
  gradientMid: '#5B4BD4',
  gradientEnd: '#4338CA',
  surfaceElevated: '#FFFFFF',
  surfaceHighlight: '#EFECFF',
  // Orange-red, the urgent tone: an overdue contribution, a warning under a form field.
  // Drawn as text on light surfaces (5.18:1 on `card`, 4.82:1 on `background`) and as a
  // fill under white text (5.18:1). It was #F97316 (2.80:1 on `card`), then a darkened
  // #AF4A04 that read as a brown beside the due and payout tones.
  dueUrgent: '#C2410C',
  dueUrgentForeground: '#FFFFFF',
  // The payout tone, drawn as text: was #F59E0B (2.15:1 on `card`, 2.00:1 on
  // `background`); now 4.86:1 and 4.52:1
  payoutHighlight: '#9E6506',
  payoutHighlightForeground: '#0F0F1A',
  progressTrack: '#E8E4F5',
  progressFill: BRAND,
  overlay: 'rgba(15,15,26,0.45)',
  warning: '#F59E0B',
  warningForeground: '#0F0F1A',
  info: BRAND,
  infoForeground: '#FFFFFF',
  // was #9CA3AF: 2.54:1 on `input`, 2.27:1 on `muted`; now 5.07:1 and 4.53:1
  placeholder: '#666F7F',
});

export type Palette = typeof forest;
export type ColorRole = keyof Palette;

/** The same palette under its second name: both names draw identically. */
export const portal: Palette = forest;

/** Corner radii in device-independent points; `full` gives round ends (pills, round buttons). */
export const radius = Object.freeze({
  sm: 10,
  md: 16,
  lg: 22,
  xl: 28,
  full: 9999,
});

export type RadiusScale = typeof radius;

/**
 * Colours a few widgets fix regardless of the palette: the orange of an overdue hero card,
 * white text on gradients, the light money tones of dark cards, and the default ink and
 * paper of QR codes.
 */
export const fixedColors = Object.freeze({
  white: '#FFFFFF',
  whiteSoft: 'rgba(255,255,255,0.82)',
  whiteFaint: 'rgba(255,255,255,0.22)',
  transparent: 'transparent',
  // The overdue hero card's gradient, from the urgent tone to a deeper one: white text
  // reaches 5.18:1 and 7.31:1 on its stops (the earlier #F97316 to #EA580C gave 2.80:1).
  overdueGradientStart: '#C2410C',
  overdueGradientEnd: '#9A3412',
  // Money going out and coming in on a dark card (Home's balance card, `foreground`): the
  // palette's `destructive` and `success` are tuned for light surfaces and fade there.
  debitOnDark: '#FCA5A5',
  creditOnDark: '#6EE7B7',
  qrInk: '#0F172A',
  qrPaper: '#FFFFFF',
});

export type Theme = { colors: Palette; radius: RadiusScale };

const theme: Theme = Object.freeze({ colors: forest, radius });

/** The palette and radius scale; constant for the life of the app. */
export function useTheme(): Theme {
  return theme;
}

/**
 * A #RRGGBB colour with a two-digit hex alpha appended (e.g. "22" for a soft tint).
 * Colours in any other notation come back unchanged.
 */
export function withAlpha(color: string, alphaHex: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) && /^[0-9a-f]{2}$/i.test(alphaHex)
    ? `${color}${alphaHex}`
    : color;
}
