/** Height of one wheel item, in CSS pixels. */
export const WHEEL_ITEM_EXTENT = 44;
const WHEEL_MIN_HEIGHT = 144;
const WHEEL_MAX_HEIGHT = 220;
const MENU_MIN_WIDTH = 220;
/** Room for the label's side padding and the band's margins. */
const MENU_LABEL_PADDING = 64;
const MENU_SCREEN_MARGIN = 32;

/** One item per option, within limits: a short list still looks like a wheel, a long one scrolls. */
export function wheelHeight(optionCount: number): number {
  return Math.min(Math.max(optionCount * WHEEL_ITEM_EXTENT, WHEEL_MIN_HEIGHT), WHEEL_MAX_HEIGHT);
}

/**
 * The panel's width for the widest label. On a screen narrower than 252 px the lower limit
 * would push the panel off the screen, so the screen's margin wins.
 */
export function menuWidth(widestLabel: number, screenWidth: number): number {
  const wanted = Math.max(widestLabel + MENU_LABEL_PADDING, MENU_MIN_WIDTH);
  return Math.max(0, Math.min(wanted, screenWidth - MENU_SCREEN_MARGIN));
}
