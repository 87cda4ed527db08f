import { AnalyzerModel } from '../../src/model/analyzer-model.js';
import { settle } from '../fakes/deferred.js';
import { type FakePorts, fakePorts } from '../fakes/fake-ports.js';
import { pcm16, tone } from '../fakes/signals.js';

export interface Harness {
  model: AnalyzerModel;
  ports: FakePorts;
  notifications: () => number;
}

/** A started-up model over fresh fakes; `prepare` may seed the fakes first. */
export async function makeModel(prepare?: (ports: FakePorts) => void): Promise<Harness> {
  const ports = fakePorts();
  prepare?.(ports);
  const model = new AnalyzerModel(ports);
  let count = 0;
  model.addListener(() => count++);
  await model.initialization;
  return { model, ports, notifications: () => count };
}

/** Starts measuring and lets the start complete. */
export async function startListening(h: Harness): Promise<void> {
  await h.model.start();
  await settle();
}

/** Feeds samples to the running stream in 4096-byte chunks. */
export function feed(h: Harness, samples: Float64Array, chunkBytes = 4096): void {
  const bytes = pcm16(samples);
  for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
    h.ports.recorder.stream.emit(bytes.subarray(offset, offset + chunkBytes));
  }
}

/** A steady harmonic A4 a few cents sharp. */
export function steadyA4(seconds: number, cents = 8, sampleRate = 48000): Float64Array {
  return tone(440 * 2 ** (cents / 1200), seconds, sampleRate);
}

/** Resolves at the first notification (or at once) after which `holds` is true of the model. */
export function untilModel(h: Harness, holds: (model: AnalyzerModel) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (holds(h.model)) return resolve();
    const remove = h.model.addListener(() => {
      if (!holds(h.model)) return;
      remove();
      resolve();
    });
  });
}
