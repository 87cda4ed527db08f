import type { HarmonicReading, SpectrumFrame } from '../core/measurement.js';

/** A spectrum frame of the inspected note with the time it was taken. */
export interface TimedSpectrumFrame {
  readonly frame: SpectrumFrame;
  /** Wall-clock microseconds. */
  readonly time: number;
}

/**
 * The newest frame's curve with each of the four harmonic readings averaged over the frames
 * that have it; a single frame is shown as it is.
 */
export function averagedSpectrum(
  newest: SpectrumFrame,
  frames: readonly TimedSpectrumFrame[],
): SpectrumFrame {
  if (frames.length < 2) return newest;
  const harmonics: HarmonicReading[] = [];
  for (let h = 1; h <= 4; h++) {
    let frequencySum = 0;
    let levelSum = 0;
    let kept = 0;
    for (const { frame } of frames) {
      const reading = frame.harmonics[h - 1];
      if (reading?.frequency == null || reading.level == null) continue;
      frequencySum += reading.frequency;
      levelSum += reading.level;
      kept++;
    }
    harmonics.push(
      kept > 0
        ? Object.freeze({ harmonic: h, frequency: frequencySum / kept, level: levelSum / kept })
        : Object.freeze({ harmonic: h, frequency: null, level: null }),
    );
  }
  return Object.freeze({
    points: newest.points,
    harmonics: Object.freeze(harmonics),
    maxFrequency: newest.maxFrequency,
  });
}
