export type PictureStatus = 'loading' | 'loaded' | 'failed';

/** Resolves once the picture at `url` is ready to draw; rejects when it cannot be loaded. */
export type PictureLoader = (url: string) => Promise<void>;

/**
 * Which pictures are ready, for the whole run: a picture is loaded once and its tiles and icons
 * then draw it at once. A picture that failed stays failed until the next start, so its
 * fallback icon does not flicker with retries.
 */
export class PictureStore {
  private readonly statuses = new Map<string, PictureStatus>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: PictureLoader) {}

  status(url: string): PictureStatus {
    return this.statuses.get(url) ?? 'loading';
  }

  /** Starts loading `url` unless it was requested before. */
  request(url: string): void {
    if (this.statuses.has(url)) return;
    this.statuses.set(url, 'loading');
    this.load(url).then(
      () => this.settle(url, 'loaded'),
      () => this.settle(url, 'failed'),
    );
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private settle(url: string, status: PictureStatus): void {
    this.statuses.set(url, status);
    for (const listener of [...this.listeners]) listener();
  }
}
