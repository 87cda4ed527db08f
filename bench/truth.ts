/*
 * Turns a corpus folder's truth.csv into typed rows for the benchmarks. The header line decides
 * where each column stands, so columns may come in any order and extra ones are ignored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TruthRow {
  readonly file: string;
  readonly family: string;
  readonly instrument: string;
  readonly midiNote: number;
  readonly truthHz: number;
  readonly steadyStart: number;
  readonly steadyEnd: number;
}

/** The rows of `truth.csv` in a corpus folder (plain comma-separated, no quoting). */
export function readTruth(folder: string): TruthRow[] {
  // Drops empty lines, such as the one after a final line break, which would otherwise become a
  // row of undefined and NaN.
  const lines = readFileSync(join(folder, 'truth.csv'), 'utf8').split(/\r?\n/).filter(Boolean);
  const header = lines[0].split(',');
  const column = (name: string) => {
    const i = header.indexOf(name);
    // Without this check an index of -1 would quietly give undefined in every row.
    if (i < 0) throw new Error(`truth.csv has no column ${name}`);
    return i;
  };
  const c = {
    file: column('file'),
    family: column('family'),
    instrument: column('instrument'),
    midi: column('midi_note'),
    truth: column('truth_hz'),
    start: column('steady_start_s'),
    end: column('steady_end_s'),
  };
  return lines.slice(1).map((line) => {
    const f = line.split(',');
    return {
      file: f[c.file],
      family: f[c.family],
      instrument: f[c.instrument],
      midiNote: Number(f[c.midi]),
      truthHz: Number(f[c.truth]),
      steadyStart: Number(f[c.start]),
      steadyEnd: Number(f[c.end]),
    };
  });
}
