/**
 * The app's one palette and radius scale. Widgets and screens name a role (`primary`,
 * `mutedForeground`), never a colour value; there is one light theme and no switching.
 */

export const forest = Object.freeze({
  text: '#0F0F1A',
  tint: '#6C5CE7',
  background: '#F7F6FB',
  foreground: '#0F0F1A',
  card: '#FFFFFF',
  cardForeground: '#0F0F1A',
  primary: '#6C5CE7',
  primaryForeground: '#FFFFFF',
  secondary: '#EFECFF',
  secondaryForeground: '#4C3FBF',
  muted: '#F3F1FA',
  mutedForeground: '#6B7280',
  accent: '#EFECFF',
  accentForeground: '#4C3FBF',
  gold: '#F59E0B',
  goldForeground: '#0F0F1A',
  destructive: '#EF4444',
  destructiveForeground: '#FFFFFF',
  border: '#E8E4F5',
  input: '#FFFFFF',
  success: '#10B981',
  successForeground: '#FFFFFF',
  glass: 'rgba(255,255,255,0.94)',
  glassLight: 'rgba(247,246,251,0.92)',
  gradientStart: '#6C5CE7',
  gradientMid: '#5B4BD4',
  gradientEnd: '#4338CA',
  surfaceElevated: '#FFFFFF',
  surfaceHighlight: '#EFECFF',
  dueUrgent: '#F97316',
  dueUrgentForeground: '#FFFFFF',
  payoutHighlight: '#F59E0B',
  payoutHighlightForeground: '#0F0F1A',
  progressTrack: '#E8E4F5',
  progressFill: '#6C5CE7',
  overlay: 'rgba(15,15,26,0.45)',
  warning: '#F59E0B',
  warningForeground: '#0F0F1A',
  info: '#6C5CE7',
  infoForeground: '#FFFFFF',
  placeholder: '#9CA3AF',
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
 * white text on gradients, and the default ink and paper of QR codes.
 */
export const fixedColors = Object.freeze({
  white: '#FFFFFF',
  whiteSoft: 'rgba(255,255,255,0.82)',
  whiteFaint: 'rgba(255,255,255,0.22)',
  transparent: 'transparent',
  overdueGradientStart: '#F97316',
  overdueGradientEnd: '#EA580C',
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
