import type { AnalysisSession, NoteStatistics } from '../core/index.js';

function signed(v: number, decimals: number): string {
  return `${v >= 0 ? '+' : ''}${v.toFixed(decimals)}`;
}

/** "+2.1 cents per 10 dB (-38 to -12 dBFS, 180 readings)", or null. */
export function dynamicsText(n: NoteStatistics): string | null {
  const d = n.dynamics;
  if (d === null) return null;
  return (
    `${signed(d.centsPer10dB, 1)} cents per 10 dB ` +
    `(${d.lowDbfs.toFixed(0)} to ${d.highDbfs.toFixed(0)} dBFS, ${d.readings} readings)`
  );
}

/** "+14.0 cents, settled in 180 ms (median of 6)", or null. */
export function attackText(n: NoteStatistics): string | null {
  const a = n.attacks.summary;
  if (a === null) return null;
  return (
    `${signed(a.overshootCents, 1)} cents, settled in ${a.settleMs.toFixed(0)} ms ` +
    `(median of ${a.attacks})`
  );
}

/** Per note with a figure: how its pitch moves when played louder, and how its attacks start. */
export function longToneLines(session: AnalysisSession): string[] {
  const rows = session.sortedNotes
    .filter((n) => n.count > 0)
    .map((n) => ({
      name: session.settings.noteName(n.midi),
      louder: dynamicsText(n),
      attack: attackText(n),
    }))
    .filter((r) => r.louder !== null || r.attack !== null);
  if (rows.length === 0) return [];
  const width = Math.max(...rows.map((r) => [...r.name].length));
  const lines = [
    '',
    'long tones (louder: pitch against level over 2 s or more; attacks: holds of 0.6 s or more)',
  ];
  for (const r of rows) {
    const name = r.name.padEnd(width);
    if (r.louder !== null) lines.push(`${name}  louder: ${r.louder}`);
    if (r.attack !== null)
      lines.push(`${r.louder === null ? name : ' '.repeat(width)}  attacks: ${r.attack}`);
  }
  return lines;
}
