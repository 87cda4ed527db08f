// The share of each stage of the engine in a frame's time, per route: MPM (its transforms
// apart), the spectrum taken over from MPM's transform, each stage after detection and the
// stability filter, run one after the other on the same frames as the engine runs them.
import {
  type AnalysisSettings,
  PitchDetectionEngine,
  type PitchEstimate,
  StablePitchFilter,
} from '../src/core/index.js';
import { MpmDetectorStage } from '../src/core/pitch/mpm-detector-stage.js';
import type { RealFourier } from '../src/core/pitch/real-fft.js';

export interface ProfiledRoute {
  readonly route: string;
  readonly frames: { readonly frames: Float64Array[]; readonly rates: number[] };
  readonly settings: AnalysisSettings;
}

const SECONDS_PER_ROUTE = 0.6;
const TRANSFORMS = 'MPM: transforms';
const MPM_REST = 'MPM: the rest';

function now(): number {
  return Number(process.hrtime.bigint()) / 1e3;
}

/** Microseconds per frame of each stage of one route. */
function profile({ frames, settings }: ProfiledRoute): Map<string, number> {
  const detector = new MpmDetectorStage();
  const engine = new PitchDetectionEngine(detector);
  const filter = new StablePitchFilter();
  const stages = engine.route(settings);
  const spent = new Map<string, number>([
    [MPM_REST, 0],
    [TRANSFORMS, 0],
    ['spectrum from MPM', 0],
    ...stages.map((s) => [s.name, 0] as [string, number]),
    ['stability filter', 0],
  ]);
  const add = (name: string, us: number) => spent.set(name, (spent.get(name) ?? 0) + us);
  // MPM's own transforms (the autocorrelation with the spectrum it yields), timed where they run
  // and taken out of MPM's share.
  const fourier = (detector.mpm as unknown as { _fourier: RealFourier })._fourier;
  const transform = fourier.autocorrelationOfInput.bind(fourier);
  fourier.autocorrelationOfInput = (...a) => {
    const t = now();
    const shared = transform(...a);
    const us = now() - t;
    add(TRANSFORMS, us);
    add(MPM_REST, -us);
    return shared;
  };
  let count = 0;
  const started = now();
  while (now() - started < SECONDS_PER_ROUTE * 1e6) {
    for (let i = 0; i < frames.frames.length; i++) {
      const f = frames.frames[i];
      const rate = frames.rates[i];
      let t = now();
      let e: PitchEstimate | null = engine.detector.detect(
        f,
        settings,
        rate,
        settings.noiseFloor,
        engine.spectrum.spectrum,
      );
      let next = now();
      add(MPM_REST, next - t);
      if (e !== null) {
        t = next;
        const spectrum = engine.spectrum.hold(f, rate);
        next = now();
        add('spectrum from MPM', next - t);
        for (let k = 0; k < stages.length && e !== null && spectrum !== null; k++) {
          t = next;
          e = stages[k].apply(e, spectrum, settings);
          next = now();
          add(stages[k].name, next - t);
        }
      }
      t = now();
      if (e === null) filter.reset();
      else filter.accept(settings, e.frequency, e.clarity, e.level, 1024 / rate);
      add('stability filter', now() - t);
      count++;
    }
  }
  for (const [name, us] of spent) spent.set(name, us / count);
  return spent;
}

/** Prints µs per frame and share of each stage for every route. */
export function printStageProfile(routes: readonly ProfiledRoute[]): void {
  console.log(
    '\nPer-stage profile (µs per frame, share of the frame; frames that MPM rejects end there)',
  );
  for (const route of routes) {
    const spent = profile(route);
    let total = 0;
    for (const us of spent.values()) total += us;
    const parts = [...spent].map(
      ([name, us]) => `${name} ${us.toFixed(1)} (${((100 * us) / total).toFixed(0)} %)`,
    );
    console.log(
      `${route.route.padEnd(18)} ${total.toFixed(1).padStart(6)} µs: ${parts.join(', ')}`,
    );
    console.log(
      JSON.stringify({
        profile: route.route,
        totalMicroseconds: Math.round(total * 10) / 10,
        stages: Object.fromEntries([...spent].map(([k, v]) => [k, Math.round(v * 10) / 10])),
      }),
    );
  }
}
