// Time to render a session report whose title is very long, as a student's file may carry: the
// title is fitted to its box by binary search and never measured or drawn beyond a bounded length.
// Usage: npx tsx bench/report-title.ts
import { AnalysisSession } from '../src/core/index.js';
import { renderSessionReport } from '../src/report/index.js';

const thresholds = { goodCents: 7, acceptableCents: 15 };

async function medianMs(title: string): Promise<number> {
  const session = new AnalysisSession(undefined, title);
  for (let midi = 60; midi < 84; midi++) session.add(midi, (midi % 9) - 4, 0.02);
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    await renderSessionReport(session, thresholds);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[2]!;
}

for (const length of [10, 16_000, 100_000, 1_000_000]) {
  const ms = await medianMs('W'.repeat(length));
  console.log(`report with a title of ${length} characters: ${ms.toFixed(0)} ms (median of 5)`);
}
