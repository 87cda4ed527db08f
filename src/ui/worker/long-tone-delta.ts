import type { AnalysisSession } from '../../core/model/analysis-session.js';
import type { NoteStatistics } from '../../core/model/note-statistics.js';

/**
 * A note's readings with levels and its attacks as far as the page lacks them: the readings from
 * `from` on (all of them after the note let every other one go), and all attacks when there
 * are new ones. Readings only grow between such drops, so each message carries only new ones.
 */
export interface LongToneDelta {
  readonly from: number;
  readonly pairs: Float64Array;
  readonly stride: number;
  readonly seconds: number;
  /** Interleaved overshoot and settle time, or null when unchanged. */
  readonly attacks: number[] | null;
}

interface Sent {
  count: number;
  stride: number;
  attacks: number;
}

/** The worker's side: what of each note's long-tone readings the page has. */
export class LongToneDeltaWriter {
  private readonly _sent = new Map<number, Sent>();

  /** The page took the whole session. */
  reset(session: AnalysisSession): void {
    this._sent.clear();
    for (const [midi, stats] of session.notes) {
      this._sent.set(midi, {
        count: stats.levels.count,
        stride: stats.levels.stride,
        attacks: stats.attacks.count,
      });
    }
  }

  /** What the page lacks of the note, or null when it has it all. */
  delta(stats: NoteStatistics): LongToneDelta | null {
    const levels = stats.levels;
    const sent = this._sent.get(stats.midi) ?? { count: 0, stride: 1, attacks: 0 };
    const grown = levels.count !== sent.count || levels.stride !== sent.stride;
    const attacked = stats.attacks.count !== sent.attacks;
    if (!grown && !attacked) return null;
    const from = levels.stride === sent.stride && levels.count >= sent.count ? sent.count : 0;
    this._sent.set(stats.midi, {
      count: levels.count,
      stride: levels.stride,
      attacks: stats.attacks.count,
    });
    return {
      from,
      // A copy of the new part: the message may be posted after more readings arrive.
      pairs: levels.pairs.slice(2 * from),
      stride: levels.stride,
      seconds: levels.seconds,
      attacks: attacked ? stats.attacks.toArray() : null,
    };
  }
}

/** The page's side: brings its copy of the note up to the worker's. */
export function applyLongToneDelta(stats: NoteStatistics, delta: LongToneDelta): void {
  stats.levels.replaceFrom(delta.from, delta.pairs, delta.stride, delta.seconds);
  if (delta.attacks !== null) {
    stats.attacks.overshoots.length = 0;
    stats.attacks.settles.length = 0;
    for (let i = 0; i + 1 < delta.attacks.length; i += 2) {
      stats.attacks.add(delta.attacks[i], delta.attacks[i + 1]);
    }
  }
}
