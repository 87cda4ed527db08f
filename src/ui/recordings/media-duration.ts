/** How long the media element may take over a file's header before the duration is unknown. */
const GIVE_UP_MS = 10_000;

/**
 * The duration in seconds a media element reads from a file's header, without decoding it;
 * null when the browser cannot tell (no header it knows, or a stream of unknown length).
 */
export function mediaDuration(file: Blob): Promise<number | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((done) => {
    const audio = document.createElement('audio');
    const url = URL.createObjectURL(file);
    let finished = false;
    const finish = (seconds: number | null) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      audio.onloadedmetadata = null;
      audio.onerror = null;
      audio.removeAttribute('src');
      audio.load();
      URL.revokeObjectURL(url);
      done(seconds);
    };
    const timer = setTimeout(() => finish(null), GIVE_UP_MS);
    audio.preload = 'metadata';
    audio.onloadedmetadata = () => finish(Number.isFinite(audio.duration) ? audio.duration : null);
    audio.onerror = () => finish(null);
    audio.src = url;
  });
}
