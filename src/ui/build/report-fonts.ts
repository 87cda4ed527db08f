import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:report-fonts';
const RESOLVED_ID = `\0${MODULE_ID}`;
const DEV_PATH = '/@kiven-report-fonts/';

/**
 * What the report draws in Latin scripts: Latin with its extensions and combining marks, the
 * punctuation, currency, letter-like, arrow and mathematical signs, and the sharp and flat.
 */
const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x024f],
  [0x0300, 0x036f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x266d, 0x266f],
];

function codePoints(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let c = first; c <= last; c++) text += String.fromCodePoint(c);
  }
  return text;
}

const unicodeRange = (ranges: readonly (readonly [number, number])[]) =>
  ranges.map(([a, b]) => `U+${a.toString(16)}-${b.toString(16)}`).join(', ');

/**
 * The report's font for the browser: DejaVu Sans (the face the command-line tool draws with,
 * from its TTF) as two WOFF2 files, made at build time. The Latin subset (about 45 kB) is what
 * nearly every report needs and is precached; the whole face (about 220 kB) is fetched only for
 * a title in another script it covers. `virtual:report-fonts` gives both addresses and the
 * subset's `unicode-range`.
 */
export function reportFonts(): Plugin {
  const require = createRequire(import.meta.url);
  let fonts: Promise<{ latin: Uint8Array; full: Uint8Array }> | null = null;
  const make = () => {
    fonts ??= (async () => {
      const ttf = await readFile(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));
      // Canvas text is drawn unhinted in browsers; the hints would only weigh.
      const options = { targetFormat: 'woff2', noHinting: true } as const;
      const [latin, full] = await Promise.all([
        subsetFont(ttf, codePoints(LATIN_RANGES), options),
        subsetFont(ttf, codePoints([[0x0020, 0xd7ff]]), options),
      ]);
      return { latin, full };
    })();
    return fonts;
  };
  let serving = false;
  return {
    name: 'kiven-report-fonts',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const name = (request.url ?? '').split('?')[0]?.split(DEV_PATH)[1];
        if (name !== 'latin.woff2' && name !== 'full.woff2') return next();
        const made = await make();
        response.setHeader('Content-Type', 'font/woff2');
        response.end(name === 'latin.woff2' ? made.latin : made.full);
      });
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const range = `export const latinUnicodeRange = ${JSON.stringify(unicodeRange(LATIN_RANGES))};`;
      if (serving) {
        return `export const latinFontUrl = ${JSON.stringify(`${DEV_PATH}latin.woff2`)};
export const fullFontUrl = ${JSON.stringify(`${DEV_PATH}full.woff2`)};
${range}`;
      }
      const made = await make();
      const latin = this.emitFile({
        type: 'asset',
        name: 'report-latin.woff2',
        source: made.latin,
      });
      const full = this.emitFile({ type: 'asset', name: 'report-full.woff2', source: made.full });
      return `export const latinFontUrl = import.meta.ROLLUP_FILE_URL_${latin};
export const fullFontUrl = import.meta.ROLLUP_FILE_URL_${full};
${range}`;
    },
  };
}
