/** Contrast of colours as the accessibility guidelines measure it, and shades that reach it. */

/** The least contrast of text against its background. */
export const TEXT_CONTRAST = 4.5;

/**
 * The least contrast against a translucent panel's own colour: the dimmed page behind it
 * darkens what the eye sees by up to a tenth.
 */
export const PANEL_TEXT_CONTRAST = 5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque ARGB colour, 0 (black) to 1 (white). */
export function luminance(argb: number): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function argb(r: number, g: number, b: number): number {
  return ((0xff << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** `colour` at `opacity` laid over the opaque `background`. */
export function over(colour: number, opacity: number, background: number): number {
  const mix = (shift: number) =>
    ((colour >>> shift) & 0xff) * opacity + ((background >>> shift) & 0xff) * (1 - opacity);
  return argb(mix(16), mix(8), mix(0));
}

const cache = new Map<string, number>();

/**
 * The colour itself when it reads on `background`, else the nearest shade of its hue that does:
 * darker on a light background, lighter on a dark one.
 */
export function readableOn(colour: number, background: number, minimum = TEXT_CONTRAST): number {
  const key = `${colour}:${background}:${minimum}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const opaque = (colour | 0xff000000) >>> 0;
  const target = luminance(background) > 0.18 ? 0xff000000 : 0xffffffff;
  let shade = opaque;
  for (let step = 1; step <= 50 && contrastRatio(shade, background) < minimum; step++) {
    shade = over(target, step / 50, opaque);
  }
  if (cache.size > 512) cache.clear();
  cache.set(key, shade);
  return shade;
}

/** The opaque ARGB value of a "#rrggbb" colour. */
export function argbOf(hex: string): number {
  return (0xff000000 | Number.parseInt(hex.slice(1, 7), 16)) >>> 0;
}
