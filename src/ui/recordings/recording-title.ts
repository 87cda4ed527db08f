/**
 * A file's name as a session title, its extension kept: the takes `take.wav` and `take.mp3`
 * are two recordings, and their sessions are told apart in the history.
 */
export function recordingTitle(name: string): string {
  return name.trim();
}
