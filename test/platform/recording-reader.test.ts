/*
 * Feeds recordings built in memory to identifyRecording and openRecording: whole ones, ones with
 * hostile headers and damaged ones. The bytes are served through a function that reads at an
 * offset, and readAll then draws parts from the reader until it returns null, joining the samples
 * and noting the largest part. Headers that make no sense must be refused with a message that says
 * why, while damaged audio must be decoded as far as it goes, with a warning where the damage can
 * be noticed. The reader's warning is looked at after the reading, since damage comes to light on
 * the way.
 */
import { describe, expect, it } from 'vitest';
import {
  identifyRecording,
  M4A_MESSAGE,
  RecordingFormatError,
} from '../../src/platform/audio-container.js';
import { openRecording, type RecordingReader } from '../../src/platform/recording-reader.js';
import { encodedAudio } from '../fakes/encoded-audio.js';
import { flacBytes, silentFlacBytes } from '../fakes/flac-file.js';
import { concat, oggOpusSilence, oggPage, opusHead } from '../fakes/ogg-file.js';
import { tone } from '../fakes/signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { seededRandom, seedFrom } from '../helpers/seeded-random.js';

const RATE = 44100;
const SECONDS = 1;
const signal = tone(440, SECONDS, RATE, [0.4, 0.2, 0.1]);

function readAtOf(bytes: Uint8Array) {
  // slice stops at the end of the bytes, so a read that goes past it yields fewer bytes or none,
  // as with a file shorter than its header claims.
  return (offset: number, length: number) => Promise.resolve(bytes.slice(offset, offset + length));
}

/** Every sample of a reader, and the largest part it returned (its memory per step). */
async function readAll(reader: RecordingReader): Promise<{ samples: Int16Array; largest: number }> {
  const parts: Int16Array[] = [];
  let largest = 0;
  for (let part = await reader.read(); part !== null; part = await reader.read()) {
    largest = Math.max(largest, part.length);
    // The copy has a buffer of its own that starts at the part's first byte. Taking part.buffer
    // directly would cover the whole underlying buffer when the part is a view into a larger one.
    parts.push(new Int16Array(part.slice().buffer));
  }
  reader.close();
  const samples = new Int16Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    samples.set(p, at);
    at += p.length;
  }
  return { samples, largest };
}

async function open(bytes: Uint8Array): Promise<RecordingReader> {
  return openRecording(readAtOf(bytes), bytes.length);
}

const SEED = seedFrom('KIVEN_SEED');
// Printed so that a failure can be tied to the bytes that caused it.
console.log(`recording reader: random bytes seeded with KIVEN_SEED=${SEED}`);
const random = seededRandom(SEED);
/**
 * All calls draw from the one generator, so the bytes of a case depend on the calls made before
 * it: with the same seed, a case run alone gets other noise than in a full run.
 */
const noise = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(random() * 256));

describe('identifyRecording', () => {
  // An ID3 header takes 10 bytes, and its last four give the length of what follows, here 10. The
  // audio thus starts at 10 + 10 = 20, the audioOffset expected for the tagged cases.
  const tagged = (rest: Uint8Array) =>
    concat([Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 10]), new Uint8Array(10), rest]);
  it.each([
    ['RIFF/WAVE', () => wavBytes([signal], RATE), 'wav', 0],
    ['fLaC', () => flacBytes([signal], RATE), 'flac', 0],
    ['an MPEG frame', () => Uint8Array.from([0xff, 0xfb, 0x90, 0x64, 0, 0]), 'mp3', 0],
    [
      'an ID3 tag, then an MPEG frame',
      () => tagged(Uint8Array.from([0xff, 0xfb, 0x90, 0x64])),
      'mp3',
      20,
    ],
    ['an ID3 tag, then fLaC', () => tagged(flacBytes([signal], RATE)), 'flac', 20],
    ['OggS with OpusHead', () => oggOpusSilence(0.1), 'opus', 0],
  ])('tells %s by its content', async (_name, bytes, codec, audioOffset) => {
    const b = bytes();
    expect(await identifyRecording(readAtOf(b), b.length)).toEqual({ codec, audioOffset });
  });

  // The size in an ID3 header has 7 bits per byte, so four bytes of 0x7f claim 2^28 − 1 =
  // 268,435,455 bytes. The search for audio has to go on after them, far past the end of these few
  // bytes, and must end in a refusal.
  it.each([
    [
      'an M4A file',
      () =>
        concat([
          Uint8Array.from([0, 0, 0, 32]),
          Uint8Array.from('ftypM4A ', (c) => c.charCodeAt(0)),
        ]),
      M4A_MESSAGE,
    ],
    ['raw AAC (ADTS)', () => Uint8Array.from([0xff, 0xf1, 0x50, 0x80, 0, 0x1f, 0xfc]), M4A_MESSAGE],
    [
      'an RF64 file',
      () => Uint8Array.from('RF64\xff\xff\xff\xffWAVE', (c) => c.charCodeAt(0)),
      'an RF64 file, which this program does not read; give a RIFF/WAVE file',
    ],
    [
      'FLAC in Ogg',
      () =>
        oggPage(
          {
            packets: [Uint8Array.from('\x7fFLAC\x01\x00', (c) => c.charCodeAt(0))],
            granule: 0,
            flags: 2,
          },
          0,
        ),
      'an Ogg file of FLAC, which this program does not read; give Ogg Vorbis or Ogg Opus',
    ],
    [
      'text',
      () => new TextEncoder().encode('hello, this is not audio'),
      'not a recording this program reads (WAV, FLAC, MP3, Ogg Vorbis or Ogg Opus)',
    ],
    [
      'an ID3 tag that claims 256 MB',
      () => Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f, 0, 0]),
      'no audio after the file’s ID3 tags',
    ],
  ])('refuses %s, saying what it is', async (_name, bytes, message) => {
    const b = bytes();
    // One promise checked twice: the file is identified once, and both the class and the message
    // of its error are tested.
    const refusal = identifyRecording(readAtOf(b), b.length);
    await expect(refusal).rejects.toThrow(RecordingFormatError);
    await expect(refusal).rejects.toThrow(message);
  });
});

describe('openRecording', () => {
  it('reads a 16-bit FLAC file sample for sample as its WAV, stereo mixed down', async () => {
    const wav = await readAll(await open(wavBytes([signal, signal], RATE)));
    const reader = await open(flacBytes([signal, signal], RATE));
    expect([reader.codec, reader.sampleRate]).toEqual(['flac', RATE]);
    const flac = await readAll(reader);
    // FLAC is lossless and both files hold the same two channels, so the samples must agree
    // exactly and not just nearly.
    expect(flac.samples).toEqual(wav.samples);
    expect(reader.warning).toBeNull();
  });

  it.each([['mp3'], ['ogg']] as const)(
    'reads a %s file at its rate, as long as the take give or take the codec delay',
    async (kind) => {
      const reader = await open(await encodedAudio(kind, [signal], RATE));
      expect([reader.codec, reader.sampleRate]).toEqual([kind === 'ogg' ? 'vorbis' : 'mp3', RATE]);
      const { samples } = await readAll(reader);
      // Lossy codecs may add or drop samples at the ends; 5 % of a second is allowed, 2,205
      // samples at 44,100 Hz.
      expect(Math.abs(samples.length - signal.length)).toBeLessThan(RATE * 0.05);
      // The tone's level survives the codec.
      let peak = 0;
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
      // Dividing by 32768 brings 16-bit samples to the range −1 to 1. One digit of closeness
      // accepts peaks within 0.05 of 0.6.
      expect(peak / 32768).toBeCloseTo(0.6, 1);
      expect(reader.warning).toBeNull();
    },
  );

  it('reads an Ogg Opus file at 48 kHz', async () => {
    const reader = await open(oggOpusSilence(1, 2));
    expect([reader.codec, reader.sampleRate]).toEqual(['opus', 48000]);
    const { samples } = await readAll(reader);
    // 960 samples are 20 ms at 48 kHz.
    expect(Math.abs(samples.length - 48000)).toBeLessThan(960);
  });
});

/** A FLAC file with its STREAMINFO changed by `edit` (offsets from the file's start). */
function flacWith(edit: (bytes: Uint8Array) => void, seconds = SECONDS): Uint8Array {
  const bytes = flacBytes([tone(440, seconds, RATE)], RATE);
  edit(bytes);
  return bytes;
}

/** FLAC's STREAMINFO rate: 20 bits from byte 18. */
function setFlacRate(bytes: Uint8Array, rate: number): void {
  // For 44,100, which is 0x0AC44, the three bytes get 0x0A, 0xC4 and 0x4 in the upper half of the
  // last. The lower half of byte 20 belongs to the channel count and sample size, so it is kept.
  // The largest rate that fits is 2^20 − 1, which leaves room for the 1 MHz case.
  bytes[18] = (rate >> 12) & 0xff;
  bytes[19] = (rate >> 4) & 0xff;
  bytes[20] = ((rate & 0xf) << 4) | (bytes[20] & 0x0f);
}

/** An Ogg Vorbis file whose identification header `edit` changes (offsets within the packet). */
async function vorbisWith(edit: (packet: DataView) => void): Promise<Uint8Array> {
  const bytes = await encodedAudio('ogg', [signal], RATE);
  // The first Ogg page has a 27-byte header and a table of one segment, so its packet starts at
  // byte 28. Within the packet, byte 11 is the channel count and bytes 12 to 15 the rate, lowest
  // byte first. The offset counts from the start of the buffer, so the bytes must begin there too.
  edit(new DataView(bytes.buffer, 28));
  return bytes;
}

/**
 * The first page of an Opus file is 47 bytes long: 28 before the packet and 19 of OpusHead.
 * Cutting it off and putting another in front changes the channel count while the pages after it
 * stay as they were.
 */
const opusWith = (channels: number) =>
  concat([
    oggPage({ packets: [opusHead(channels)], granule: 0, flags: 2 }, 0),
    oggOpusSilence(0.5).subarray(47),
  ]);

/** The most bytes one part may hold: a million decoded samples, mixed down to 16 bits. */
const PART_BOUND = 2 * (1 << 20);

describe('hostile recordings', () => {
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, RegExp]>([
    [
      'FLAC: only its marker',
      () => Uint8Array.from('fLaC', (c) => c.charCodeAt(0)),
      /a FLAC file without its stream header/,
    ],
    [
      'FLAC: garbage after a valid header',
      () => concat([flacBytes([signal], RATE).subarray(0, 42), noise(200_000)]),
      /no audio could be decoded from this FLAC file/,
    ],
    [
      'FLAC: a rate of 0',
      () => flacWith((b) => setFlacRate(b, 0)),
      /the file declares no sample rate/,
    ],
    [
      'FLAC: a rate of 1 Hz',
      () => flacWith((b) => setFlacRate(b, 1)),
      /unsupported sample rate \(1 Hz\)/,
    ],
    [
      'FLAC: a rate of 1 MHz',
      () => flacWith((b) => setFlacRate(b, 1_000_000)),
      /unsupported sample rate \(1000000 Hz\)/,
    ],
    [
      'MP3: an ID3 tag of 256 MB',
      () =>
        concat([
          Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]),
          new Uint8Array(1000),
        ]),
      /no audio after the file’s ID3 tags/,
    ],
    [
      'Vorbis: no channels',
      () => vorbisWith((p) => p.setUint8(11, 0)),
      /the file declares no channels/,
    ],
    [
      'Vorbis: 255 channels',
      () => vorbisWith((p) => p.setUint8(11, 255)),
      /declares 255 channels; recordings of up to 8 are read/,
    ],
    [
      'Vorbis: a rate of 0',
      () => vorbisWith((p) => p.setUint32(12, 0, true)),
      /the file declares no sample rate/,
    ],
    [
      'Vorbis: a rate of 4 GHz',
      () => vorbisWith((p) => p.setUint32(12, 4e9, true)),
      /unsupported sample rate \(4000000000 Hz\)/,
    ],
    [
      'Vorbis: garbage after the first page',
      async () =>
        concat([(await encodedAudio('ogg', [signal], RATE)).subarray(0, 58), noise(200_000)]),
      /no audio could be decoded from this Vorbis file/,
    ],
    ['Opus: no channels', () => opusWith(0), /the file declares no channels/],
    [
      'Opus: garbage after the first page',
      () => concat([oggOpusSilence(0.1).subarray(0, 47), noise(200_000)]),
      /no audio could be decoded from this Opus file/,
    ],
  ])('refuses %s with a clear message', async (_name, bytes, message) => {
    // Opening and reading are chained because a bad header can be refused at opening, while
    // garbage after a good header shows when decoding is tried; either may give the expected
    // message.
    const b = await bytes();
    await expect(open(b).then(readAll)).rejects.toThrow(message);
  });
});

describe('damaged recordings', () => {
  const cut = (bytes: Uint8Array) => bytes.subarray(0, Math.floor(bytes.length * 0.6));
  const mp3 = () => encodedAudio('mp3', [signal], RATE);
  const ogg = () => encodedAudio('ogg', [signal], RATE);
  // Each case gives the seconds of audio that must come out, least and most, and the warning
  // expected; null demands that there is none.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, [number, number], RegExp | null]>([
    [
      'FLAC cut inside a frame',
      () => cut(flacBytes([signal], RATE)),
      [0.5, 0.6],
      /the file ends early or is damaged \(its header declares 44100 samples, \d+ could be decoded\)/,
    ],
    [
      'FLAC declaring 2^36 − 1 samples',
      () =>
        flacWith((b) => {
          // The sample count has 36 bits: the lower half of byte 21 and bytes 22 to 25. The upper
          // half of byte 21 belongs to the sample size and is left alone; the end of fill is
          // exclusive. All ones make 68,719,476,735.
          b[21] |= 0x0f;
          b.fill(0xff, 22, 26);
        }),
      [1, 1],
      /its header declares 68719476735 samples, 44100 could be decoded/,
    ],
    [
      // The decoder skips what it cannot check, up to 512 kB past a damaged frame: here the rest.
      'FLAC with noise in its middle',
      () => {
        const b = flacBytes([signal], RATE);
        // Overwrites bytes 20,000 to 23,999 in place, so the length of the file and its header
        // stay right.
        b.set(noise(4000), 20_000);
        return b;
      },
      [0.3, 0.95],
      /the file ends early or is damaged \(its header declares 44100 samples, \d+ could be decoded\)/,
    ],
    ['MP3 cut short', async () => cut(await mp3()), [0.5, 0.65], null],
    [
      // Noise holds frame headers by chance, of any rate: the first change of rate ends it.
      'MP3 with noise after a valid frame header',
      () => concat([Uint8Array.from([0xff, 0xfb, 0x90, 0x64]), noise(200_000)]),
      [0, 1.5],
      /reading stopped at \d+ % of the file \(the sample rate changes from \d+ to \d+ Hz\)|damaged stretch/,
    ],
    ['Vorbis cut short', async () => cut(await ogg()), [0.1, 0.7], null],
    ['Opus cut short', () => cut(oggOpusSilence(1)), [0.5, 0.65], null],
    [
      'Opus ending in a page that declares 65 kB it does not hold',
      () => {
        // Room for a page header of 27 bytes, a table of 255 segments and 100 bytes of data. Each
        // segment is declared as 255 bytes, so the page claims 255 × 255 = 65,025 bytes and holds
        // 100.
        const page = new Uint8Array(27 + 255 + 100);
        page.set(oggOpusSilence(1).subarray(0, 27));
        // Clears the flags copied from the first page, which mark the start of a stream, so that
        // this one passes for a later page of the same stream.
        page[5] = 0;
        page[26] = 255;
        page.fill(255, 27, 27 + 255);
        return concat([oggOpusSilence(0.5), page]);
      },
      [0.45, 0.55],
      null,
    ],
  ])(
    'reads %s up to its damage, in bounded parts',
    async (_name, bytes, [least, most], warning) => {
      const reader = await open(await bytes());
      const { samples, largest } = await readAll(reader);
      const seconds = samples.length / reader.sampleRate;
      // A twentieth of a second is allowed on both sides: FLAC cut at 60 %, with limits of 0.5 and
      // 0.6, may give from 0.45 to 0.65 seconds.
      expect(seconds).toBeGreaterThanOrEqual(least * SECONDS - 0.05);
      expect(seconds).toBeLessThanOrEqual(most * SECONDS + 0.05);
      expect(largest).toBeLessThanOrEqual(PART_BOUND);
      if (warning === null) expect(reader.warning).toBeNull();
      else expect(reader.warning).toMatch(warning);
    },
  );

  it('decodes eight channels of FLAC silence, 25 minutes in 40 kB, in parts of bounded size', async () => {
    const bytes = silentFlacBytes(1100, 8, 48000);
    const reader = await open(bytes);
    let parts = 0;
    let largest = 0;
    // The first parts show the bound; the whole would be 25 minutes to analyse.
    for (let part = await reader.read(); part !== null && parts < 40; part = await reader.read()) {
      parts++;
      largest = Math.max(largest, part.length);
    }
    // Closed with most of the audio unread: a reader need not be drained before it is closed.
    reader.close();
    expect(bytes.length).toBeLessThan(40_000);
    // The loop also ends when the reader returns null, so this proves that the bound was measured
    // on 40 parts and not on a file that ended early.
    expect(parts).toBe(40);
    expect(largest).toBeLessThanOrEqual(PART_BOUND);
  });
});
