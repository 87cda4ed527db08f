/** Canvas metrics of texts in an element's font: no layout of the page is needed for them. */

let context: CanvasRenderingContext2D | null = null;
const fonts = new WeakMap<Element, { key: string; font: string }>();

/** The CSS font of an element; its computed style is read only when its classes changed. */
function fontOf(element: Element): string {
  const key = `${element.className}|${(element.parentElement ?? element).className}`;
  const known = fonts.get(element);
  if (known !== undefined && known.key === key) return known.font;
  const style = getComputedStyle(element);
  const font =
    style.font ||
    `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`.trim();
  fonts.set(element, { key, font });
  return font;
}

/** The width in CSS pixels that `text` takes in the font of `element`. */
export function textWidth(text: string, element: Element): number {
  context ??= document.createElement('canvas').getContext('2d');
  if (context === null) return 0;
  context.font = fontOf(element);
  return context.measureText(text).width;
}
