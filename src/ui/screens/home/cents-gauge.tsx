import { useTheme } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { cancelReadableWrite, writeAtReadableRate } from '../../model/readable-rate.js';
import { useModel, useModelListener } from '../../model/use-model.js';
import {
  type GaugeLook,
  type GaugeView,
  gaugeMarkerPixel,
  paintGauge,
} from '../../pictures/gauge-painter.js';
import { YELLOW } from '../../pictures/pitch-color.js';
import { cssColor } from '../../theme/color-scheme.js';
import { displayLocale } from '../display-locale.js';
import { LiveCanvas } from './live-canvas.js';
import { liveClassification } from './live-note.js';
import { deviationText } from './value-format.js';

const readLiveCents = (model: AnalyzerView) => liveClassification(model)?.cents ?? null;
const describe = (cents: number | null, locale: string) =>
  cents === null ? '—' : deviationText(cents, locale);
const sameMarker = (a: number | null, b: number | null, width: number) => {
  const ratio = window.devicePixelRatio || 1;
  return gaugeMarkerPixel(a, width, ratio) === gaugeMarkerPixel(b, width, ratio);
};

/** A model whose analysis can paint the gauge itself (the page's worker proxy). */
interface GaugePainter {
  paintGaugeInWorker(canvas: OffscreenCanvas | null): void;
  showGauge(view: GaugeView): void;
}

/**
 * Whether the analysis paints the gauge, off the page's thread: the page then needs no message
 * per chunk for the needle.
 */
export function paintsGaugeInWorker(model: AnalyzerView): model is AnalyzerView & GaugePainter {
  return (
    typeof (model as Partial<GaugePainter>).paintGaugeInWorker === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/** The live panel's horizontal gauge: ticks every 25 cents to ±50 and a marker for the live note. */
export function CentsGauge() {
  const model = useModel();
  // Faint white on the dark themes; the bright theme draws the same faint line in its text colour.
  const line = cssColor(useTheme().scheme.onSurface, 0.24);
  const look = useMemo<GaugeLook>(() => ({ line, marker: cssColor(YELLOW) }), [line]);
  if (paintsGaugeInWorker(model)) return <WorkerGauge painter={model} look={look} />;
  return <PageGauge look={look} />;
}

/** The gauge painted here, at every frame field (see the home screen's live interval). */
function PageGauge(props: { look: GaugeLook }) {
  const { look } = props;
  const model = useModel();
  const paint = useCallback(
    (context: CanvasRenderingContext2D, width: number, height: number, cents: number | null) =>
      paintGauge(context, width, height, cents, look),
    [look],
  );
  return (
    <LiveCanvas
      height={34}
      read={readLiveCents}
      same={sameMarker}
      paint={paint}
      describe={(cents) => describe(cents, displayLocale(model))}
      everyFrame
    />
  );
}

/**
 * The gauge painted by the analysis on the canvas handed over to it. This side tells it the
 * canvas's size and colours, and keeps its accessible text at the rate a text can be read.
 */
function WorkerGauge(props: { painter: GaugePainter; look: GaugeLook }) {
  const model = useModel();
  const { painter, look } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useRef<{ width: number; height: number } | null>(null);
  const latestLook = useRef(look);
  latestLook.current = look;

  const showView = useRef(() => {
    if (size.current === null) return;
    painter.showGauge({
      ...size.current,
      ratio: window.devicePixelRatio || 1,
      ...latestLook.current,
    });
  }).current;

  // A canvas is handed over once: this element's for as long as it is shown.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    painter.paintGaugeInWorker(element.transferControlToOffscreen());
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box === undefined) return;
      size.current = { width: box.width, height: box.height };
      showView();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      painter.paintGaugeInWorker(null);
    };
  }, [painter, showView]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the look is read through `latestLook`
  useEffect(showView, [look, showView]);
  // A zoom changes the device pixels without resizing the canvas in CSS pixels.
  useEffect(() => {
    let query: MediaQueryList | null = null;
    const watch = () => {
      query?.removeEventListener('change', changed);
      query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      query.addEventListener('change', changed);
    };
    const changed = () => {
      showView();
      watch();
    };
    watch();
    return () => query?.removeEventListener('change', changed);
  }, [showView]);

  const describeNow = useRef(() => {
    const label = describe(readLiveCents(model), displayLocale(model));
    const element = canvas.current;
    if (element !== null && element.getAttribute('aria-label') !== label) {
      element.setAttribute('aria-label', label);
    }
  }).current;
  useLayoutEffect(describeNow, [describeNow]);
  useEffect(() => () => cancelReadableWrite(describeNow), [describeNow]);
  useModelListener(() => writeAtReadableRate(describeNow));

  return (
    <canvas
      ref={canvas}
      role="img"
      style={{ display: 'block', width: '100%', height: 34, minHeight: 0 }}
    />
  );
}
