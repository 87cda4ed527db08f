// `kiven analyze` against aubio's `aubiopitch -p yinfft -B 8192 -H 1024` (C) on one 60-minute
// 48 kHz mono recording, in interleaved rounds: wall time and peak memory of each process. The
// recording is the corpus's sampled wind and string notes one after the other (piano left out:
// the tool's default is wind), repeated to the length, or generated notes without a corpus; it
// lives in a temporary folder that is removed afterwards. aubio comes from Debian's
// `aubio-tools`, installed here when missing (as root).
// Usage: npx tsx bench/aubio-side-by-side.ts [corpus folder] [--minutes=60] [--rounds=3]
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, writeSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tone } from '../test/fakes/signals.js';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const folder = args.find((a) => !a.startsWith('--')) ?? '../shared/testdata';
const minutes = option('minutes', 60);
const rounds = option('rounds', 3);
const RATE = 48000;

/** aubiopitch on PATH, installed from Debian's packages when missing; null when that fails. */
function aubiopitch(): string | null {
  const found = () => spawnSync('sh', ['-c', 'command -v aubiopitch'], { encoding: 'utf8' });
  if (found().status === 0) return found().stdout.trim();
  console.log('aubiopitch is missing: installing aubio-tools…');
  const install = spawnSync(
    'sh',
    ['-c', 'apt-get install -y aubio-tools || (apt-get update && apt-get install -y aubio-tools)'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    },
  );
  if (install.status !== 0 || found().status !== 0) return null;
  return found().stdout.trim();
}

function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

/** The 16-bit data of a mono 48 kHz WAV file of the corpus, or null for any other file. */
function corpusData(path: string): Buffer | null {
  const buf = readFileSync(path);
  let at = 12;
  let fmtOk = false;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      fmtOk =
        buf.readUInt16LE(at + 8) === 1 &&
        buf.readUInt16LE(at + 10) === 1 &&
        buf.readUInt32LE(at + 12) === RATE &&
        buf.readUInt16LE(at + 22) === 16;
    } else if (id === 'data') return fmtOk ? buf.subarray(at + 8, at + 8 + size) : null;
    at += 8 + size + (size & 1);
  }
  return null;
}

/** A second of a note across two octaves, a few cents off, with a little noise, as 16-bit data. */
function generatedSecond(index: number): Buffer {
  const frequency = 261.63 * 2 ** ((index % 24) / 12 + (((index * 7) % 21) - 10) / 1200);
  const note = tone(frequency, 1, RATE, [0.4, 0.2, 0.1, 0.05]);
  const out = Buffer.alloc(2 * RATE);
  let seed = 36 + index;
  for (let i = 0; i < RATE; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const v = note[i] * Math.min(1, i / 2000, (RATE - i) / 2000) + ((seed & 1023) - 512) / 2e6;
    out.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32768))), 2 * i);
  }
  return out;
}

function writeRecording(path: string): string {
  const total = Math.round(minutes * 60 * RATE) * 2;
  const files = existsSync(folder)
    ? readdirSync(folder)
        .filter((f) => f.endsWith('.wav') && !f.includes('piano'))
        .sort()
    : [];
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, wavHeader(total));
    let written = 0;
    let used = 0;
    for (let i = 0; written < total; i++) {
      const data =
        files.length > 0 ? corpusData(join(folder, files[i % files.length])) : generatedSecond(i);
      if (data === null) continue;
      used++;
      const part = data.subarray(0, Math.min(data.length, total - written));
      writeSync(fd, part);
      written += part.length;
    }
    return files.length > 0 ? `${used} corpus notes from ${folder}` : 'generated notes';
  } finally {
    closeSync(fd);
  }
}

interface Run {
  readonly seconds: number;
  readonly peakMiB: number | null;
}

/** Wall time, and peak memory where GNU time is there to tell it. */
function timed(command: string, commandArgs: string[]): Run {
  const gnuTime = existsSync('/usr/bin/time');
  const started = performance.now();
  const run = gnuTime
    ? spawnSync('/usr/bin/time', ['-f', '%M', command, ...commandArgs], {
        encoding: 'utf8',
        stdio: ['ignore', 'ignore', 'pipe'],
        maxBuffer: 1 << 26,
      })
    : spawnSync(command, commandArgs, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  const seconds = (performance.now() - started) / 1000;
  if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr.slice(-500)}`);
  const kib = gnuTime ? Number(run.stderr.trim().split('\n').pop()) : Number.NaN;
  return { seconds, peakMiB: Number.isFinite(kib) ? kib / 1024 : null };
}

const aubio = aubiopitch();
const root = await mkdtemp(join(tmpdir(), 'kiven-bench-aubio-'));
try {
  const file = join(root, 'take.wav');
  const source = writeRecording(file);
  const kiven = join(import.meta.dirname, '..', 'bin', 'kiven.js');
  const contenders: Record<string, () => Run> = {
    'kiven analyze': () => timed(process.execPath, [kiven, 'analyze', file, '--no-save']),
  };
  if (aubio !== null) {
    contenders['aubiopitch yinfft'] = () =>
      timed(aubio, ['-p', 'yinfft', '-B', '8192', '-H', '1024', '-i', file]);
  } else console.log('aubiopitch could not be installed: kiven alone is measured.');
  const results: Record<string, Run[]> = {};
  for (const name of Object.keys(contenders)) results[name] = [];
  // Interleaved, so that a neighbour's load on a shared machine weighs on both alike.
  for (let round = 0; round < rounds; round++) {
    for (const [name, run] of Object.entries(contenders)) results[name].push(run());
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  console.log(
    `\n${minutes} min of 48 kHz mono (${source}), ${rounds} interleaved rounds, median (all rounds):`,
  );
  const summary: Record<string, number> = {};
  for (const [name, runs] of Object.entries(results)) {
    const seconds = median(runs.map((r) => r.seconds));
    summary[name] = seconds;
    const memory = runs.map((r) => r.peakMiB).filter((m): m is number => m !== null);
    console.log(
      `  ${name.padEnd(18)} ${seconds.toFixed(2).padStart(6)} s (${runs.map((r) => r.seconds.toFixed(2)).join(', ')})${memory.length > 0 ? `, peak ${median(memory).toFixed(0)} MiB` : ''}`,
    );
  }
  const ratio = summary['kiven analyze'] / summary['aubiopitch yinfft'];
  if (Number.isFinite(ratio)) console.log(`  kiven / aubio: ${ratio.toFixed(2)}×`);
  console.log(JSON.stringify({ aubioSideBySide: { minutes, rounds, seconds: summary, ratio } }));
} finally {
  await rm(root, { recursive: true, force: true });
}
