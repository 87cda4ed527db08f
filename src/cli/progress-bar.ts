/** A one-line progress bar on a terminal, redrawn in place at most ten times a second. */
export class ProgressBar {
  private _last = 0;

  constructor(
    private readonly _write: (text: string) => void,
    private readonly _label: string,
    /** Show "done/total" after the share, for counts of whole things such as files. */
    private readonly _counts = false,
  ) {}

  update(done: number, total: number): void {
    const now = Date.now();
    if (now - this._last < 100 && done < total) return;
    this._last = now;
    const share = total > 0 ? Math.min(1, done / total) : 1;
    const width = 30;
    const filled = Math.round(share * width);
    this._write(
      `\r${this._label} [${'#'.repeat(filled)}${' '.repeat(width - filled)}] ${(share * 100).toFixed(0).padStart(3)}%${this._counts ? `  ${done}/${total}` : ''}`,
    );
  }

  /** Takes the bar off its line, so that a message can be written there; the next update redraws it. */
  clear(): void {
    this._write('\r\x1b[K');
    this._last = 0;
  }

  finish(): void {
    this._write('\r\x1b[K');
  }
}
