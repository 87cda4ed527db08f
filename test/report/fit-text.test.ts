/*
 * Compares the fast text cut with a slow reference that removes one character at a time, on real
 * font metrics and on made-up advances, and bounds how often the fast one measures. A second group
 * renders a whole report with enormous titles through a recording canvas. That canvas passes the
 * drawing on to the real one and notes what was measured and drawn, which shows that the work
 * stays bounded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AnalysisSession, drawnText } from '../../src/core/index.js';
import { nodeReportCanvas } from '../../src/platform/node/node-report-canvas.js';
import {
  fitText,
  fontFor,
  MAX_DRAWN_UNITS,
  type ReportCanvas,
  type ReportContext2D,
  renderSessionReport,
  sx,
} from '../../src/report/index.js';

/**
 * The cut as first written: remove the last character and measure again, until the rest fits;
 * the two halves of a surrogate pair go together.
 */
function cutOneByOne(text: string, limit: number, width: (s: string) => number): string {
  let t = text;
  // The whole remainder is measured each time, so the result is the longest prefix reached that
  // fits, or the empty string if none does. From 'a🎵', three units long, the first cut leaves 'a'.
  while (t.length > 0 && width(t) > limit)
    t = t.slice(0, /[\ud800-\udbff][\udc00-\udfff]$/.test(t) ? -2 : -1);
  return t;
}

/** The report's own font on a Node canvas, at a font size of the report. */
function reportMetrics(size: number): (s: string) => number {
  // Only the context is needed for measuring, so the canvas can be tiny. The font is set once and
  // holds for every later call of the returned function.
  const canvas = nodeReportCanvas();
  const { context } = canvas.create(8, 8);
  context.font = `${fontFor(size)}px "${canvas.fontFamily}"`;
  return (s) => context.measureText(s).width;
}

describe('fitText', () => {
  // In the row of lone surrogates no high unit is directly followed by a low one, even where the
  // repeats meet, so there each cut takes a single unit.
  const titles: [string, string][] = [
    ['empty', ''],
    ['short', 'Flute'],
    ['wide letters', 'W'.repeat(200)],
    ['narrow letters', 'il.'.repeat(400)],
    ['words', 'Bach Partita in A minor, Allemande — slow practice with drone '.repeat(4)],
    ['Chinese', '长笛音准练习'.repeat(30)],
    ['emoji (surrogate pairs)', '🎵🎻'.repeat(80)],
    ['pairs among letters', 'a🎵bc𝄞'.repeat(80)],
    ['lone surrogates', '\ud83c\ud83ca\udfb5'.repeat(100)],
    ['combining marks', 'e\u0301a\u0308'.repeat(120)],
    ['sharps and flats', 'C#-Db B#-Cb'.repeat(40)],
    ['one wide character', 'W'],
  ];
  const boxes = [
    ['title', 28, 640 - 48],
    ['wide title', 28, 1200 - 48],
    ['cell', 14, 36],
    ['row label', 16, 68],
  ] as const;

  it.each(titles)('%s: the same cut as one unit at a time, in every box', (_name, title) => {
    for (const [, size, maxWidth] of boxes) {
      const width = reportMetrics(size);
      const limit = sx(maxWidth);
      expect(fitText(title, limit, width)).toBe(cutOneByOne(title, limit, width));
    }
  });

  it('agrees with one unit at a time for any advances, measuring log2(length) + 1 times', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(40), { maxLength: 300 }), fc.nat(3000), (advances, limit) => {
        const text = String.fromCharCode(...advances.map((_, i) => 0x41 + (i % 26)));
        let calls = 0;
        // Each position has its own advance, as a bitmap font's characters have.
        const width = (s: string) => {
          calls++;
          let sum = 0;
          // The width depends on positions alone, so it is right only for strings that start where
          // the text starts.
          for (let i = 0; i < s.length; i++) sum += advances[i]!;
          return sum;
        };
        const fitted = fitText(text, limit, width);
        // Read before the reference runs, since that uses the same counter.
        const measured = calls;
        expect(fitted).toBe(cutOneByOne(text, limit, width));
        // For 300 characters this allows ceil(log2(301)) + 1 = 10 measurements; for an empty text,
        // one.
        expect(measured).toBeLessThanOrEqual(Math.ceil(Math.log2(text.length + 1)) + 1);
      }),
    );
  });
});

/** The Node canvas, recording the longest text measured and drawn. */
function recordingCanvas(): {
  canvas: ReportCanvas;
  longestMeasured: () => number;
  drawn: string[];
} {
  const inner = nodeReportCanvas();
  let longest = 0;
  const drawn: string[] = [];
  return {
    canvas: {
      fontFamily: inner.fontFamily,
      create(width, height) {
        const surface = inner.create(width, height);
        const context = surface.context;
        // Members not replaced below are still found through the prototype.
        const recording = Object.create(context) as ReportContext2D;
        // A native context may reject calls whose this is only an object derived from it, so the
        // methods are bound to the real one.
        const bind = <K extends keyof ReportContext2D>(key: K) =>
          (context[key] as (...args: unknown[]) => unknown).bind(context);
        Object.assign(recording, {
          measureText: (text: string) => {
            longest = Math.max(longest, text.length);
            return context.measureText(text);
          },
          fillText: (text: string, x: number, y: number) => {
            drawn.push(text);
            context.fillText(text, x, y);
          },
          fillRect: bind('fillRect'),
          beginPath: bind('beginPath'),
          roundRect: bind('roundRect'),
          fill: bind('fill'),
          moveTo: bind('moveTo'),
          lineTo: bind('lineTo'),
          stroke: bind('stroke'),
        });
        // Assignments must reach the real context too. Kept on the wrapper, a new font would leave
        // measureText working with the old one.
        for (const key of ['fillStyle', 'strokeStyle', 'lineWidth', 'font', 'textBaseline']) {
          Object.defineProperty(recording, key, {
            get: () => (context as unknown as Record<string, unknown>)[key],
            set: (value) => {
              (context as unknown as Record<string, unknown>)[key] = value;
            },
          });
        }
        return { context: recording, encodePng: surface.encodePng };
      },
    },
    // A function, because longest is a number that changes later; a plain property would stay at
    // 0. The drawn array can be shared as it is.
    longestMeasured: () => longest,
    drawn,
  };
}

describe('a report of a session with a huge title', () => {
  // The joiners have no width, so a cut by width alone would keep all 100 000 of them.
  it.each([
    ['100 000 letters', 'W'.repeat(100_000)],
    ['100 000 zero-width joiners and then letters', `${'\u200d'.repeat(100_000)}Flute`],
    ['a million units of mixed text', 'Étude 🎵 长笛 '.repeat(100_000)],
  ])('%s: finishes, measuring and drawing a bounded text', async (_name, title) => {
    const session = new AnalysisSession(undefined, title);
    session.add(69, 3, 0.02);
    const recording = recordingCanvas();
    const png = await renderSessionReport(
      session,
      { goodCents: 7, acceptableCents: 15 },
      recording.canvas,
    );
    expect(png.length).toBeGreaterThan(1000);
    expect(recording.longestMeasured()).toBeLessThanOrEqual(MAX_DRAWN_UNITS);
    // Relies on the title being the first text the report draws.
    const drawnTitle = recording.drawn[0]!;
    // Drawn as its visible characters: the joiners, which show nothing, are left out.
    expect(drawnText(title).startsWith(drawnTitle)).toBe(true);
    // Needed beside the prefix check, which an empty string would pass.
    expect(drawnTitle.length).toBeGreaterThan(0);
  });
});
