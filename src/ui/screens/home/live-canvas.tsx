import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { cancelReadableWrite, writeAtReadableRate } from '../../model/readable-rate.js';
import { useModel, useModelListener } from '../../model/use-model.js';

export interface LiveCanvasProps<T> {
  /** What the picture shows, read from the model on every notification. */
  readonly read: (model: AnalyzerView) => T;
  /**
   * Repaints only when this says the shown value changed, on a canvas `width` CSS pixels wide
   * (so that a value moving less than a pixel draws nothing).
   */
  readonly same?: (a: T, b: T, width: number) => boolean;
  /** Paints the value on a canvas of `width` × `height` CSS pixels. */
  readonly paint: (
    context: CanvasRenderingContext2D,
    width: number,
    height: number,
    value: T,
  ) => void;
  /** Accessible text of the value; the canvas is an image for assistive technology. */
  readonly describe: (value: T) => string;
  /** CSS height of the canvas; it fills the width. */
  readonly height: number | string;
  readonly dataKey?: string;
  /** For a picture whose value a neighbouring text already says. */
  readonly decorative?: boolean;
  /**
   * Follows the screen's frame fields at every display frame, not only the whole states (the
   * needle); its accessible text still follows the whole states.
   */
  readonly everyFrame?: boolean;
}

/**
 * A canvas that repaints itself from the model's notifications, without rendering the page
 * again, and only when its picture changes. Its accessible text follows at the rate a text can
 * be read. A new `paint` (a theme or threshold change) repaints at once.
 */
export function LiveCanvas<T>(props: LiveCanvasProps<T>) {
  const model = useModel();
  const canvas = useRef<HTMLCanvasElement>(null);
  const shown = useRef<{ value: T; width: number; height: number; ratio: number } | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // Kept by a resize observer: reading the element's size at each notification would force a
  // layout of the page whenever a text changed in the same frame.
  const size = useRef<{ width: number; height: number } | null>(null);

  const describeNow = useRef(() => {
    const element = canvas.current;
    if (element === null || latest.current.decorative) return;
    const label = latest.current.describe(latest.current.read(model));
    if (element.getAttribute('aria-label') !== label) element.setAttribute('aria-label', label);
  }).current;
  useEffect(() => () => cancelReadableWrite(describeNow), [describeNow]);

  const repaint = useCallback(
    (force: boolean, wholeState = true) => {
      const element = canvas.current;
      if (element === null) return;
      const { read, same = Object.is, paint } = latest.current;
      if (size.current === null) return;
      const value = read(model);
      const { width, height } = size.current;
      const ratio = window.devicePixelRatio || 1;
      const last = shown.current;
      if (!latest.current.decorative) {
        if (force || last === null) describeNow();
        // Joins the readable round of the whole state, which frame fields do not start.
        else if (wholeState) writeAtReadableRate(describeNow);
      }
      if (
        !force &&
        last !== null &&
        last.width === width &&
        last.height === height &&
        last.ratio === ratio &&
        same(last.value, value, width)
      ) {
        return;
      }
      if (last === null || last.width !== width || last.height !== height || last.ratio !== ratio) {
        element.width = Math.round(width * ratio);
        element.height = Math.round(height * ratio);
      }
      shown.current = { value, width, height, ratio };
      const context = element.getContext('2d');
      if (context === null) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paint(context, width, height, value);
    },
    [model, describeNow],
  );

  useModelListener((_, wholeState) => repaint(false, wholeState), props.everyFrame);
  // A new painter (theme, thresholds): paint now.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the painter is read through `latest`
  useLayoutEffect(() => repaint(true), [repaint, props.paint]);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box === undefined) return;
      size.current = { width: box.width, height: box.height };
      repaint(false);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [repaint]);

  return (
    <canvas
      ref={canvas}
      role={props.decorative ? undefined : 'img'}
      aria-hidden={props.decorative || undefined}
      data-key={props.dataKey}
      style={{ display: 'block', width: '100%', height: props.height, minHeight: 0 }}
    />
  );
}

/** A rounded rectangle, filled. */
export function fillRoundedRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  context.beginPath();
  context.roundRect(x, y, width, height, Math.min(radius, width / 2, height / 2));
  context.fill();
}
