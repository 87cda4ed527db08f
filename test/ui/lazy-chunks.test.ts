/*
 * Reads the built JavaScript files as text and checks how they were split, without starting a
 * browser. Chunks are found by the name before the hyphen, and the later checks rely on the first
 * test's finding of exactly one file for each prefix.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/** The build the browser tests serve (written by the global setup). */
const STATIC = fileURLToPath(new URL('../../dist/web-e2e/static', import.meta.url));
/** Class names only the chart library's code holds. */
const CHART_CODE = /MuiChartsAxis|MuiChartsSurface/;

function chunks(): { name: string; code: string }[] {
  return readdirSync(STATIC)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, code: readFileSync(join(STATIC, name), 'utf8') }));
}

describe('the lazy chunks of the build', () => {
  // Runs while the tests are being collected, so the build must already be on disk by then.
  const all = chunks();
  const named = (prefix: string) => all.filter((c) => c.name.startsWith(`${prefix}-`));

  it('finds the chunks it checks', () => {
    expect(named('history-sheet')).toHaveLength(1);
    expect(named('progress-dialog')).toHaveLength(1);
    expect(named('index')).toHaveLength(1);
  });

  it('keeps the chart library in the Progress view’s chunk alone', () => {
    const withCharts = all.filter((c) => CHART_CODE.test(c.code)).map((c) => c.name);
    expect(withCharts).toEqual(named('progress-dialog').map((c) => c.name));
  });

  it('has the history sheet import the Progress view only when it opens', () => {
    const [sheet] = named('history-sheet');
    const [progress] = named('progress-dialog');
    // Matches `import … from "…"` at the start or after a semicolon. A dynamic `import(…)` has no
    // `from` clause, so it is left to the check below.
    const staticImports = [...sheet!.code.matchAll(/(?:^|;)import[^;]*?from["'`]([^"'`]+)["'`]/g)];
    expect(staticImports.map((m) => m[1]).filter((f) => f?.includes('progress-dialog'))).toEqual(
      [],
    );
    expect(sheet!.code).toContain(`import(\`./${progress!.name}\`)`);
  });
});
