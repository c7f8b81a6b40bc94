/** Contrast of colours as WCAG measures it, for tests that check what the app draws. */

type Rgb = readonly [number, number, number];

/** "#RRGGBB", or "#RRGGBBAA" or "rgba(r,g,b,a)" laid over `base` (white unless given). */
export function parseColor(color: string, base = '#FFFFFF'): Rgb {
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
    const under = parseColor(base);
    // Channels may come out fractional: rgba(0,0,0,0.5) over white gives 127.5 in each.
    return [r, g, b].map((value, i) => value * a + under[i]! * (1 - a)) as unknown as Rgb;
  }
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const channels = [0, 2, 4].map((i) => parseInt(match[1]!.slice(i, i + 2), 16));
  const alpha = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;
  // Opaque colours must return here: the recursion below ends at plain white, which would
  // otherwise parse itself as its own base without end.
  if (alpha === 1) return channels as unknown as Rgb;
  const under = parseColor(base);
  return channels.map((value, i) => value * alpha + under[i]! * (1 - alpha)) as unknown as Rgb;
}

/**
 * Relative luminance, from 0 for black to 1 for white; each channel is made linear before it is
 * weighted.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  const [light, dark] = [luminance(parseColor(foreground)), luminance(parseColor(background))].sort((a, b) => b - a);
  // The added 0.05 keeps the divisor above zero for black: white on black gives 1.05 / 0.05 = 21.
  return (light! + 0.05) / (dark! + 0.05);
}

/** The same colour one point of HSL lightness lighter, hue and saturation kept. */
export function oneStepLighter(color: string): string {
  const [r, g, b] = parseColor(color).map((value) => value / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys take 0 first, because black or white would make a divisor here zero.
  const s = d === 0 ? 0 : l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = 0;
  if (d !== 0) {
    // The added 6 keeps the hue from going negative when blue exceeds green.
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  const lighter = Math.min(l + 0.01, 1);
  // q and p are the highest and lowest channel values, with the new lightness as their mean; the
  // hue places each channel between them.
  const q = lighter < 0.5 ? lighter * (1 + s) : lighter + s - lighter * s;
  const p = 2 * lighter - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  // Red and blue read the hue a third of a turn either side of green. A grey skips that: #808080
  // reaches lightness 0.512, which rounds to 131 and gives #838383.
  return `#${[h + 1 / 3, h, h - 1 / 3]
    .map((t) => Math.round((s === 0 ? lighter : channel(t)) * 255).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The HSL hue of a colour, in degrees from 0 to 360. */
export function hueOf(color: string): number {
  const [r, g, b] = parseColor(color).map((value) => value / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no hue and reports 0, the same as pure red.
  if (d === 0) return 0;
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}
