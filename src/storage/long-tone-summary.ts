import { isJsonObject, type JsonObject, type NoteStatistics } from '../core/measurement.js';

/** What the history keeps of a note's long-tone figures, for the progress over sessions. */
export interface LongToneSummary {
  /** Cents per 10 dB of level, and the range of levels (dBFS) it was fitted over. */
  readonly dynamics?: {
    readonly centsPer10dB: number;
    readonly lowDbfs: number;
    readonly highDbfs: number;
    readonly readings: number;
  };
  /** Median overshoot (cents) and settle time (ms) over the note's attacks. */
  readonly attack?: {
    readonly overshootCents: number;
    readonly settleMs: number;
    readonly attacks: number;
  };
}

/** The note's figures, or null when it has neither. */
export function longToneSummaryOf(s: NoteStatistics): LongToneSummary | null {
  const d = s.dynamics;
  const a = s.attacks.summary;
  if (d === null && a === null) return null;
  return {
    ...(d === null
      ? {}
      : {
          dynamics: {
            centsPer10dB: d.centsPer10dB,
            lowDbfs: d.lowDbfs,
            highDbfs: d.highDbfs,
            readings: d.readings,
          },
        }),
    ...(a === null ? {} : { attack: a }),
  };
}

export function longToneDocument(s: LongToneSummary): JsonObject {
  return {
    ...(s.dynamics === undefined ? {} : { dynamics: { ...s.dynamics } }),
    ...(s.attack === undefined ? {} : { attack: { ...s.attack } }),
  };
}

function numbers<K extends string>(value: unknown, keys: readonly K[]): Record<K, number> | null {
  if (!isJsonObject(value)) return null;
  const out = {} as Record<K, number>;
  for (const k of keys) {
    const n = value[k];
    if (typeof n !== 'number' || !Number.isFinite(n)) return null;
    out[k] = n;
  }
  return out;
}

/** The figures `longToneDocument` wrote, or null when the value is not such an object. */
export function readLongToneSummary(value: unknown): LongToneSummary | null {
  if (!isJsonObject(value)) return null;
  let dynamics: LongToneSummary['dynamics'];
  let attack: LongToneSummary['attack'];
  if (value.dynamics !== undefined) {
    const d = numbers(value.dynamics, ['centsPer10dB', 'lowDbfs', 'highDbfs', 'readings']);
    if (d === null) return null;
    dynamics = d;
  }
  if (value.attack !== undefined) {
    const a = numbers(value.attack, ['overshootCents', 'settleMs', 'attacks']);
    if (a === null) return null;
    attack = a;
  }
  return {
    ...(dynamics === undefined ? {} : { dynamics }),
    ...(attack === undefined ? {} : { attack }),
  };
}
