/** The little of Canvas 2D the report needs; `@napi-rs/canvas` and `OffscreenCanvas` both have it. */
export interface ReportContext2D {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textBaseline: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  fill(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

/** Makes canvases and PNGs on one platform. */
export interface ReportCanvas {
  /** The font family registered for the report. */
  readonly fontFamily: string;
  /** Loads whatever the family needs to draw these texts (a face fetched only on demand). */
  prepare?(texts: readonly string[]): Promise<void>;
  create(
    width: number,
    height: number,
  ): { context: ReportContext2D; encodePng(): Promise<Uint8Array> };
}
