/*
 * Prints how far each listed temperament moves the twelve pitch classes from equal temperament.
 * The offsets are asked of AnalysisSettings, not copied from a table, so the listing follows the
 * analysis itself. The same entries feed both the JSON array and the aligned text table.
 */
import {
  AnalysisSettings,
  historicalTemperaments,
  PitchMath,
  TEMPERAMENT_LABELS,
  Temperament,
} from '../../core/index.js';
import type { CliIo } from '../cli-io.js';
import { jsonLine } from '../json-output.js';

export const TEMPERAMENTS_HELP = `Usage: kiven temperaments [--json]

Lists the built-in temperaments by the name --temperament takes, with each pitch class's
deviation from equal temperament in cents (C, C♯, … B), the table on C and A kept at its
equal-tempered pitch, as the analysis uses them. --temperament-root NOTE starts a historical
table on another note. stretchedEqual (piano) has no table of its own: it follows the piano's
measured inharmonicity (see docs/TUNING.md). With --json, one JSON array of objects
{"name", "label", "offsets"}.
`;

/** The temperaments whose targets are one table of twelve offsets. */
const LISTED: readonly Temperament[] = [
  Temperament.equal,
  Temperament.justFiveLimit,
  ...historicalTemperaments,
];

export interface TemperamentEntry {
  readonly name: Temperament;
  readonly label: string;
  /**
   * Twelve values in cents, from C at index 0 to B at index 11.
   */
  readonly offsets: number[];
}

/** Each listed temperament's offsets of C4..B4 with the default settings but the temperament. */
export function temperamentEntries(): TemperamentEntry[] {
  return LISTED.map((name) => {
    // A new object for each entry, so that setting one temperament cannot affect the next.
    const s = new AnalysisSettings();
    s.temperament = name;
    // The offsets are taken at MIDI notes 60 to 71; adding 0 turns a negative zero into a plain
    // zero.
    return {
      name,
      label: TEMPERAMENT_LABELS[name],
      offsets: Array.from({ length: 12 }, (_, pc) => s.tuningOffset(60 + pc) + 0),
    };
  });
}

export function runTemperaments(io: CliIo, json: boolean): number {
  const entries = temperamentEntries();
  if (json) {
    io.stdout(jsonLine(entries));
    return 0;
  }
  const names = Array.from({ length: 12 }, (_, pc) => PitchMath.pitchClassName(pc, false));
  const width = Math.max(...entries.map((e) => e.name.length));
  // Name cells and value cells are both padded to 7 characters, which keeps the headings above
  // their columns: "-13.69" takes 6 and leaves a space.
  io.stdout(`${'temperament'.padEnd(width)} ${names.map((n) => n.padStart(7)).join('')}\n`);
  for (const e of entries) {
    const cells = e.offsets.map((o) => signedCents(o).padStart(7));
    io.stdout(`${e.name.padEnd(width)} ${cells.join('')}  ${e.label}\n`);
  }
  return 0;
}

/** Two decimals with a sign, a value that rounds to zero as +0.00. */
function signedCents(cents: number): string {
  // Rounding comes before the sign is chosen. A value of -0.004 becomes -0, then 0, and prints as
  // "+0.00", where toFixed alone would give "-0.00".
  const rounded = Math.round(cents * 100) / 100 + 0;
  return `${rounded >= 0 ? '+' : ''}${rounded.toFixed(2)}`;
}
