/**
 * The app's one icon set. Screens name a glyph by what it means ("home", "chats", "copy");
 * `iconGlyphs.ts` alone decides which Ionicons glyph draws it, with a filled and an outline
 * form. The font holds those glyphs only (`scripts/iconFont.ts` makes it from Ionicons):
 * about 40 kB instead of the whole set's 390 kB, which the first screen waited for.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import glyphMap from './fonts/tendraIcons.json';
import { GLYPHS } from './iconGlyphs';
import { useTheme } from './theme';

type IoniconName = keyof typeof glyphMap;

const TendraIcons = createIconSet(glyphMap, 'tendra-icons', require('./fonts/TendraIcons.ttf') as number);

/**
 * Starts loading the icon font. An icon drawn before its font has loaded is drawn empty and
 * again once it has; started with the app, the font is there by the time the first screen
 * with icons is drawn. A failure leaves the icons to load it themselves.
 */
export function loadIconFont(): void {
  TendraIcons.loadFont().catch(() => undefined);
}

export type IconName = keyof typeof GLYPHS;
export type IconVariant = 'filled' | 'outline';

/** Every meaning the icon set knows, in a stable order (the gallery shows them all). */
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

/** The Ionicons glyph that draws a meaning in the given variant. */
export function glyphFor(name: IconName, variant: IconVariant = 'filled'): IoniconName {
  const [filled, outline] = GLYPHS[name];
  return (variant === 'outline' ? outline : filled) as IoniconName;
}

export type IconProps = {
  name: IconName;
  /** Default "filled"; the tab bar uses "outline" for unselected tabs. */
  variant?: IconVariant;
  size?: number;
  /** A colour from the palette; defaults to `foreground`. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One glyph; decorative, so it is hidden from screen readers (its button carries the label). */
export function Icon({
  name,
  variant = 'filled',
  size = 22,
  color,
  style,
  testID,
}: IconProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <TendraIcons
      name={glyphFor(name, variant)}
      size={size}
      color={color ?? colors.foreground}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
