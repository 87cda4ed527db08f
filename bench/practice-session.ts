import { AnalysisSession } from '../src/core/index.js';

/** A practice session of two octaves, about 40 kB of JSON, varied by `i`. */
export function practiceSession(i: number): AnalysisSession {
  const s = new AnalysisSession(undefined, `Practice ${i}`);
  for (let midi = 60; midi < 84; midi++) {
    for (let k = 0; k < 40; k++) s.add(midi, ((k * 37 + i) % 100) / 2 - 25, 0.02);
  }
  s.analyzedFrames = s.acceptedFrames;
  s.elapsedSeconds = s.acceptedFrames * 0.02;
  return s;
}
