import { AnalysisSession, type AnalysisSettings } from '../core/measurement.js';

export const DEMO_TITLE = 'Demo · flute scale';

/** D major over two octaves as a flute might play it: MIDI note and base deviation in cents. */
const DEMO_NOTES: readonly (readonly [number, number])[] = [
  [62, -12.0],
  [64, 7.0],
  [66, -15.0],
  [67, 1.0],
  [69, 3.0],
  [71, 11.0],
  [73, -8.0],
  [74, -4.0],
  [76, 12.0],
  [78, -10.0],
  [79, 5.0],
  [81, 17.0],
];

/** Duration of one demo reading: a 1024-sample hop at 48 kHz, whatever the device rate. */
const DEMO_READING_SECONDS = 0.021333333333333333;
const DEMO_REJECTED_FRAMES = 230;

/** The built-in example session, fed through the same statistics as measured readings. */
export function buildDemoSession(settings: AnalysisSettings): AnalysisSession {
  const session = new AnalysisSession(settings, DEMO_TITLE);
  session.isDemo = true;
  DEMO_NOTES.forEach(([midi, base], i) => {
    const readings = 100 + 17 * i;
    for (let j = 0; j < readings; j++) {
      session.add(midi, base + ((j % 7) - 3) * 0.7, DEMO_READING_SECONDS);
    }
  });
  session.analyzedFrames = session.acceptedFrames + DEMO_REJECTED_FRAMES;
  session.rejectedFrames = DEMO_REJECTED_FRAMES;
  session.elapsedSeconds = 64.0;
  return session;
}
