/** Attacks a note keeps; later ones are not added (the figure is a median, long settled). */
export const ATTACKS_KEPT = 4096;

/** A note's attacks: the medians over them and their number. */
export interface AttackSummary {
  readonly overshootCents: number;
  readonly settleMs: number;
  readonly attacks: number;
}

/** Stored to a tenth, so that a document round trip gives the same doubles. */
function tenths(value: number): number {
  return Math.round(value * 10) / 10;
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const m = values.length >> 1;
  return values.length % 2 === 1 ? values[m] : (values[m - 1] + values[m]) / 2;
}

/** The attacks of one note, each its overshoot (cents) and settle time (ms). */
export class AttackList {
  readonly overshoots: number[] = [];
  readonly settles: number[] = [];

  get count(): number {
    return this.overshoots.length;
  }

  add(overshootCents: number, settleMs: number): void {
    if (!Number.isFinite(overshootCents) || !Number.isFinite(settleMs) || settleMs < 0) return;
    if (this.overshoots.length >= ATTACKS_KEPT) return;
    this.overshoots.push(tenths(overshootCents));
    this.settles.push(tenths(settleMs));
  }

  addAll(from: AttackList): void {
    for (let i = 0; i < from.count; i++) this.add(from.overshoots[i], from.settles[i]);
  }

  /** Medians and count, or null without attacks. */
  get summary(): AttackSummary | null {
    if (this.count === 0) return null;
    return {
      overshootCents: median(this.overshoots.slice()),
      settleMs: median(this.settles.slice()),
      attacks: this.count,
    };
  }

  /** Interleaved overshoot and settle time, as documents keep them. */
  toArray(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.count; i++) out.push(this.overshoots[i], this.settles[i]);
    return out;
  }
}
