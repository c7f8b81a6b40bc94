/**
 * The window's size and safe-area insets as the app starts, for the safe-area provider. Given
 * none, the provider draws nothing until it has measured them after its first frame, so the
 * whole app (the session check included) would start one frame later. Phones know them from
 * the start; in a browser they are measured here the way the provider measures them itself,
 * from an element padded by the browser's safe-area insets, so its own later measure changes
 * nothing.
 */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function pixels(value: string): number {
  const number = Number.parseInt(value, 10);
  return Number.isFinite(number) ? number : 0;
}

export function startMetrics(known: Metrics | null = initialWindowMetrics): Metrics | null {
  if (known) return known;
  if (typeof document === 'undefined' || !document.body || typeof window === 'undefined') return null;
  try {
    const probe = document.createElement('div');
    probe.style.position = 'fixed';
    probe.style.visibility = 'hidden';
    const css = (globalThis as { CSS?: { supports?: (text: string) => boolean } }).CSS;
    const env = css?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
    for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
    document.body.appendChild(probe);
    let insets: Metrics['insets'];
    try {
      const style = window.getComputedStyle(probe);
      insets = {
        top: pixels(style.paddingTop),
        right: pixels(style.paddingRight),
        bottom: pixels(style.paddingBottom),
        left: pixels(style.paddingLeft),
      };
    } finally {
      probe.remove();
    }
    const page = document.documentElement;
    return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
  } catch {
    // The provider measures them itself.
    return null;
  }
}
