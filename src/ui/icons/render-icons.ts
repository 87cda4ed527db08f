/**
 * Renders the app icons from icon.svg with the Chromium on PATH; run with
 * `npx tsx src/ui/icons/render-icons.ts` after changing the drawing, and commit the PNGs.
 */
import { execFileSync } from 'node:child_process';
import { copyFile, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const out = (name: string) => here(`../public/icons/${name}`);

/** Name, edge in pixels, and the share of the edge the drawing fills (maskable icons need room). */
const ICONS: readonly [string, number, number][] = [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['apple-touch-icon.png', 180, 1],
  ['icon-maskable-512.png', 512, 0.8],
];

const svg = await readFile(here('icon.svg'), 'utf8');
const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], {
  encoding: 'utf8',
}).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const [name, size, share] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const inner = Math.round(size * share);
    // Maskable icons are cut to any shape, so their background fills the whole square.
    const background = share < 1 ? '#061311' : 'transparent';
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${size}px;height:${size}px;background:${background}">` +
        `<img style="width:${inner}px;height:${inner}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
    );
    await page.screenshot({ path: out(name), omitBackground: share === 1 });
    await page.close();
  }
} finally {
  await browser.close();
}
await copyFile(here('icon.svg'), out('icon.svg'));
