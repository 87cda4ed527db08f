/*
 * Checks the session report at two levels: the layout functions and the list of drawing
 * operations, then the painted PNG read back pixel by pixel. Sessions are built from a map of MIDI
 * note to cents and go either to the layout functions with one shared pair of thresholds or
 * through the renderer into a decoder. Layout positions are in logical units, and `sx` turns them
 * into picture pixels, two per unit (640 becomes 1280). Pixel tests therefore take their columns
 * from `columnGeometry` and convert each position before sampling.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  AnalysisSession,
  AnalysisSettings,
  DateTime,
  HarmonyFilter,
  InstrumentMode,
  KeySpelling,
  Temperament,
  Transposition,
} from '../../src/core/index.js';
import {
  cellMidi,
  cellStyle,
  columnGeometry,
  footerLines,
  ReportColors,
  type Rgb,
  renderSessionReport,
  reportDate,
  reportDrawing,
  reportOctaves,
  reportWidth,
  rowLabel,
  sx,
} from '../../src/report/index.js';

/**
 * A deviation under 7 cents is good, 7 to 15 inclusive is acceptable, and anything larger is poor.
 * The boundary cases and the footer text below depend on these two numbers.
 */
const thresholds = { goodCents: 7, acceptableCents: 15 };

/**
 * Assigning onto a real `AnalysisSettings` keeps its prototype and leaves every field that is not
 * named at its default, so a test states only what matters to it.
 */
function settings(fields: Partial<AnalysisSettings> = {}): AnalysisSettings {
  return Object.assign(new AnalysisSettings(), fields);
}

/**
 * Each note gets a single reading, so its median is exactly the cents given. `Object.entries`
 * yields keys as strings, hence the `Number(midi)`.
 */
function sessionWith(medians: Record<number, number>, s = settings()): AnalysisSession {
  const session = new AnalysisSession(s, 'Flute');
  for (const [midi, cents] of Object.entries(medians)) session.add(Number(midi), cents, 0.02);
  return session;
}

/**
 * Decodes the PNG onto a canvas so that colours can be sampled in picture pixels. `at` drops the
 * alpha byte, which lets its result be compared directly with a `ReportColors` triple.
 */
async function pixels(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    at(x: number, y: number): Rgb {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return [d[0], d[1], d[2]];
    },
  };
}

describe('report layout', () => {
  // A column starts at the key's root, so the root decides how many are needed. In B the first
  // column is MIDI 11–22, which holds A0 (21), and the last starts at 107 and holds C8 (108): nine
  // columns, numbered from -1. In D, columns from 14 to 109 cover the same keys with eight. The
  // widths of 984 and 1092 show a step of 108 for each octave.
  it.each([
    ['default range', settings(), [4, 5, 6], 640],
    [
      'piano',
      settings({ instrumentMode: InstrumentMode.piano }),
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
      1092,
    ],
    [
      'piano in B',
      settings({ instrumentMode: InstrumentMode.piano, keyRoot: 11 }),
      [-1, 0, 1, 2, 3, 4, 5, 6, 7],
      1092,
    ],
    [
      'whole keyboard in D',
      settings({ rangeOctaveCount: 0, keyRoot: 2 }),
      [0, 1, 2, 3, 4, 5, 6, 7],
      984,
    ],
    ['one octave', settings({ rangeOctaveCount: 1 }), [4], 640],
  ])('%s: octaves and width', (_name, s, octaves, width) => {
    expect(reportOctaves(s)).toEqual(octaves);
    // One octave and three octaves both give 640, so that is the floor: at 108 an octave, three
    // would come to only 444.
    expect(reportWidth(octaves.length)).toBe(width);
  });

  it('caps the width at 1200 and gives columns of equal width', () => {
    // Eleven octaves would need 1308 at 108 each, so the cap applies.
    expect(reportWidth(11)).toBe(1200);
    const g = columnGeometry(640, 3);
    expect(g.width).toBeCloseTo(170.67, 2);
    // Columns begin at 96, after the row labels, with gaps of 4. Three widths of 170.67 and two
    // gaps make 520, which ends at 616 and leaves a margin of 24 on the right.
    expect(g.starts).toEqual([96, 96 + g.width + 4, 96 + 2 * (g.width + 4)]);
  });

  // The sign is ignored when the colour is chosen but kept in the label: -15 is acceptable just as
  // 15 would be. The good limit is exclusive and the acceptable one inclusive.
  it.each([
    ['Good just below the threshold', 6.5, ReportColors.good, '+6.5'],
    ['Acceptable at exactly goodCents', 7, ReportColors.acceptable, '+7.0'],
    ['Acceptable at exactly −acceptableCents', -15, ReportColors.acceptable, '-15.0'],
    ['Poor just above', 15.5, ReportColors.poor, '+15.5'],
    ['zero shown with a plus', 0, ReportColors.good, '+0.0'],
  ])('%s', (_name, cents, fill, label) => {
    expect(cellStyle(sessionWith({ 69: cents }), 69, thresholds)).toEqual({
      fill,
      label,
      textColor: ReportColors.ink,
    });
  });

  // With root C and the major filter, C♯ (61) is outside the scale and its reading of 2 cents must
  // not show. D (62) is in the scale without readings, so it gets the other empty colour.
  it('keeps the not-allowed colours for a note outside the filter, even with readings', () => {
    const s = sessionWith({ 61: 2 }, settings({ harmonyFilter: HarmonyFilter.major }));
    expect(cellStyle(s, 61, thresholds)).toEqual({
      fill: ReportColors.notAllowed,
      label: '-',
      textColor: ReportColors.notAllowedText,
    });
    expect(cellStyle(s, 62, thresholds).fill).toEqual(ReportColors.notMeasured);
    expect(rowLabel(s.settings, 1)).toEqual({ text: 'C♯', inScale: false });
  });

  // The flat spelling changes the labels in just intonation only; in equal temperament the same
  // setting still gives sharps.
  it.each([
    [Temperament.justFiveLimit, KeySpelling.flat, ['C', 'D♭', 'D', 'E♭']],
    [Temperament.equal, KeySpelling.flat, ['C', 'C♯', 'D', 'D♯']],
  ])('row labels in %s with %s spelling', (temperament, keySpelling, labels) => {
    const s = settings({ temperament, keySpelling });
    expect([0, 1, 2, 3].map((i) => rowLabel(s, i).text)).toEqual(labels);
  });

  it('writes the footer and the local date', () => {
    const s = settings({
      instrumentMode: InstrumentMode.strings,
      referenceA: 442,
      harmonyFilter: HarmonyFilter.majorPentatonic,
    });
    expect(footerLines(s, thresholds)).toEqual([
      'Strings | C4–B6 | C | majorPentatonic',
      'Equal temperament | A4 442.0 Hz',
      'Good <7 cents | Acceptable 7-15 cents | Poor >15 cents',
      'Kiven Analyzer | kiven-analyzer.app',
    ]);
    // Months count from 0 in `Date.UTC`, so 2 is March. The 59 seconds are dropped, not rounded up
    // to 14:08.
    expect(reportDate(DateTime.localWallClock(Date.UTC(2024, 2, 5, 14, 7, 59)))).toBe(
      '2024-03-05 14:07',
    );
  });

  it('lays a transposed session out in written pitch and says so in its settings line', () => {
    // An alto saxophone in written C: sounding E♭, the range written C4–B6 (sounding E♭3–D6).
    const s = sessionWith(
      { 51: 4, 63: -9 },
      settings({ transposition: Transposition.eFlat, keyRoot: 3 }),
    );
    // The columns carry written octave numbers while the session stores sounding notes. Written C4
    // is 60 and sounds nine semitones lower at 51, so `cellMidi` has to bridge the two before a
    // reading is looked up; the cell an octave higher finds 63 and its -9.
    expect(reportOctaves(s.settings)).toEqual([4, 5, 6]);
    expect(rowLabel(s.settings, 0).text).toBe('C');
    expect(cellMidi(s.settings, 4, 0)).toBe(51);
    expect(cellStyle(s, cellMidi(s.settings, 5, 0), thresholds).label).toBe('-9.0');
    expect(footerLines(s.settings, thresholds)[0]).toBe(
      'Wind | C4–B6 | C | none | E♭ instrument, written pitch',
    );
  });

  // Only the hidden characters go, so the printable rest of an escape sequence such as `[2J` stays
  // in the title. The zero-width joiner U+200D must survive, because the emoji in the last case is
  // held together by it.
  it.each([
    ['a right-to-left override', 'Flute \u202Eetulf', 'Flute etulf'],
    ['isolates and marks', '\u2067Flute\u2069 \u200Fa\u061C', 'Flute a'],
    ['controls and a C1 CSI', '\x1b[2JFlute\x9b31m\n', '[2JFlute31m'],
    ['invisible characters', '\uFEFFFl\u200Bu\u2060te\u2028', 'Flute'],
    ['legitimate text', 'ناي 长笛 Flûte 👩\u200D💻', 'ناي 长笛 Flûte 👩\u200D💻'],
  ])('draws a title with %s without its hidden characters', (_name, title, drawn) => {
    const session = sessionWith({});
    session.title = title;
    const ops = reportDrawing(session, thresholds).ops;
    const texts = ops.flatMap((o) => (o.kind === 'text' ? [o.text] : []));
    // This relies on the title being the first text operation of the drawing.
    expect(texts[0]).toBe(drawn);
    // No text of the picture keeps a character that reorders or hides what follows.
    for (const t of texts)
      expect(t).not.toMatch(/[\p{Cc}\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/u);
  });

  it('centres the texts of the table in their boxes, across and from top to bottom', () => {
    const ops = reportDrawing(sessionWith({ 60: 3, 69: -12 }), thresholds).ops;
    // Pairs each rectangle with the operation right after it, so a box and its text must stay
    // adjacent in the drawing order.
    const boxes = ops.flatMap((o, i) => (o.kind === 'rect' ? [[o, ops[i + 1]] as const] : []));
    // The three octave headers, then 36 cells, each followed by its own text.
    expect(boxes).toHaveLength(3 + 36);
    for (const [box, text] of boxes) {
      if (text?.kind !== 'text') throw new Error('a box without its text');
      expect([text.middle, text.centre]).toEqual([true, true]);
      // Boxes are stored in picture pixels and texts in logical units, so the text goes through
      // `sx` before the comparison.
      expect(sx(text.y)).toBe((box.y1 + box.y2) / 2);
      // Even for centred text, `x` is the left edge of the space and `maxWidth` its extent, so
      // together they must span the box exactly.
      expect([sx(text.x), sx(text.x + text.maxWidth)]).toEqual([box.x1, box.x2]);
    }
    // The row labels and "Oct" beside them share their rows' middles, left-aligned.
    const middles = new Set(boxes.map(([box]) => (box.y1 + box.y2) / 2));
    const labels = ops.filter((o) => o.kind === 'text' && o.x === 24 && o.middle);
    expect(labels.map((o) => (o.kind === 'text' ? o.text : ''))).toEqual([
      'Oct',
      ...'C C♯ D D♯ E F F♯ G G♯ A A♯ B'.split(' '),
    ]);
    for (const o of labels) if (o.kind === 'text') expect(middles.has(sx(o.y))).toBe(true);
    // Title, date and footer keep the tops of their lines.
    expect(ops.filter((o) => o.kind === 'text' && !o.middle)).toHaveLength(2 + 4);
  });

  it('draws 108 cells and 9 headers for the piano', () => {
    const d = reportDrawing(
      sessionWith({}, settings({ instrumentMode: InstrumentMode.piano })),
      thresholds,
    );
    // The width is 1092 doubled. The height equals that of a three-octave report, since octaves
    // add columns and not rows.
    expect([d.widthPx, d.heightPx]).toEqual([2184, 1496]);
    expect(d.ops.filter((o) => o.kind === 'rect')).toHaveLength(9 + 108);
  });
});

describe('report image', () => {
  it('paints the cells in their colours at the stated positions', async () => {
    const session = sessionWith({ 60: 3, 62: 10, 64: -20 });
    session.createdAt = DateTime.utc(Date.UTC(2024, 4, 1, 12, 0));
    const image = await pixels(await renderSessionReport(session, thresholds));
    expect([image.width, image.height]).toEqual([1280, 1496]);
    const g = columnGeometry(640, 3);
    // Near the left edge of a cell, clear of its centred label.
    const cellPixel = (column: number, row: number) =>
      image.at(sx(g.starts[column] + 10), sx(124 + 40 * row + 30));
    expect(cellPixel(0, 0)).toEqual(ReportColors.good);
    expect(cellPixel(0, 2)).toEqual(ReportColors.acceptable);
    expect(cellPixel(0, 4)).toEqual(ReportColors.poor);
    expect(cellPixel(0, 1)).toEqual(ReportColors.notMeasured);
    expect(image.at(5, 5)).toEqual(ReportColors.background);
    // The last row of cells ends at 124 + 440 + 36 = 600, so 618 lies below the table.
    expect(image.at(sx(300), sx(618))).toEqual(ReportColors.separator);
  });

  it('paints the values in the middle of their cells, and the headers in theirs', async () => {
    const session = sessionWith({ 60: 3, 62: -12.5, 64: 20 });
    const image = await pixels(await renderSessionReport(session, thresholds));
    const g = columnGeometry(640, 3);
    /** The first and last rows of ink inside the box, scanned across its middle third. */
    const inkRows = (left: number, right: number, top: number, bottom: number) => {
      // The fill is sampled just inside the corner, where the centred text does not reach, and any
      // pixel of another colour counts as ink. The scan starts two pixels in, so the box's own
      // edges are not taken for text.
      const fill = image.at(sx(left) + 4, sx(top) + 4).join();
      const rows: number[] = [];
      for (let y = sx(top) + 2; y < sx(bottom) - 2; y++) {
        for (let x = sx(left); x < sx(right); x++) {
          if (image.at(x, y).join() !== fill) {
            rows.push(y);
            break;
          }
        }
      }
      // A box without ink gives undefined here, which turns the distances into NaN and fails the
      // comparison below.
      return [rows[0], rows.at(-1)!];
    };
    const cases = [
      // Figures with a sign, in cells of rows C, D and E, and the octave header "4".
      [g.starts[0] + 20, g.starts[0] + g.width - 20, 124, 160],
      [g.starts[0] + 20, g.starts[0] + g.width - 20, 124 + 80, 160 + 80],
      [g.starts[0] + 20, g.starts[0] + g.width - 20, 124 + 160, 160 + 160],
      [g.starts[0] + 20, g.starts[0] + g.width - 20, 92, 120],
    ];
    for (const [left, right, top, bottom] of cases) {
      const [first, last] = inkRows(left, right, top, bottom);
      const above = first - sx(top);
      // `last` is itself an inked row, hence the 1. For a cell from pixel 248 to 320 with ink in
      // rows 270 to 297, 22 rows are free above and 320 - 1 - 297 = 22 below.
      const below = sx(bottom) - 1 - last;
      // As much room above the figures as below them, to a pixel of the painted picture.
      expect(Math.abs(above - below), `${[top, first, last]}`).toBeLessThanOrEqual(2);
    }
  });

  it('uses the not-allowed colour beyond the piano keyboard', async () => {
    const s = settings({ instrumentMode: InstrumentMode.piano });
    const image = await pixels(await renderSessionReport(sessionWith({}, s), thresholds));
    expect([image.width, image.height]).toEqual([2184, 1496]);
    const g = columnGeometry(1092, 9);
    // Octave 0, row C (MIDI 12) lies below A0; row A (MIDI 21) is the first key.
    expect(image.at(sx(g.starts[0] + 10), sx(124 + 30))).toEqual(ReportColors.notAllowed);
    expect(image.at(sx(g.starts[0] + 10), sx(124 + 40 * 9 + 30))).toEqual(ReportColors.notMeasured);
  });

  it('cuts a long title to the width and draws nothing for an empty one', async () => {
    const long = sessionWith({});
    long.title = 'W'.repeat(200);
    const image = await pixels(await renderSessionReport(long, thresholds));
    // The last 24 logical units of the title row stay white.
    for (let x = sx(640 - 23); x < 1280; x += 4)
      expect(image.at(x, 64)).toEqual(ReportColors.background);
    // Ink near the left margin shows that the long title was shortened and not left out
    // altogether.
    const inked = Array.from({ length: 200 }, (_, i) => image.at(sx(24) + i, 64)).filter(
      (p) => p.join() !== ReportColors.background.join(),
    );
    expect(inked.length).toBeGreaterThan(10);

    const empty = sessionWith({});
    empty.title = '';
    const blank = await pixels(await renderSessionReport(empty, thresholds));
    for (let x = sx(24); x < sx(300); x += 3)
      expect(blank.at(x, 64)).toEqual(ReportColors.background);
  });
});
