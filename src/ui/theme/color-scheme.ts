import type { AppPalette } from './app-palette.js';
import type { ColorScheme } from './color-roles.js';
import { PALETTE_SCHEMES } from './palette-schemes.js';

export type { ColorScheme } from './color-roles.js';

/**
 * The seed-based tonal-spot scheme of the palette's accent, with the roles that carry the
 * palette's own colours put back in place of the generated ones. Computed ahead for the three
 * palettes (`palette-schemes.ts`), so that the page ships no colour science.
 */
export function colorScheme(palette: AppPalette): ColorScheme {
  return PALETTE_SCHEMES[palette.key];
}

/** A CSS colour of an ARGB value, with `opacity` multiplied into its alpha. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha >= 1) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

function hex(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}
