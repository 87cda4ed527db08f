/**
 * The streaming WebAssembly decoders of the `@wasm-audio-decoders` family (FLAC, MPEG audio, Ogg
 * Vorbis, Ogg Opus) behind one small interface. Each library is loaded only when a file of its
 * format is read, so reading WAV files loads none of them. They run in Node, in workers and on
 * a page alike.
 */

export type CompressedCodec = 'flac' | 'mp3' | 'vorbis' | 'opus';

/** Decoded audio of one call: planar channels in −1 .. 1, valid until the next call. */
export interface DecodedBlock {
  readonly channelData: readonly Float32Array[];
  readonly samplesDecoded: number;
  readonly sampleRate: number;
  /**
   * The source's integer width, where the decoder knows it (FLAC): its integers come divided by
   * 2^(bitDepth − 1) − 1.
   */
  readonly bitDepth?: number;
  /** Stretches of input the decoder could not decode (it goes on after each). */
  readonly errors: readonly { readonly message: string }[];
}

export interface StreamingAudioDecoder {
  /** Decodes the next bytes of the stream; frames split across calls are carried over. */
  decode(bytes: Uint8Array): Promise<DecodedBlock>;
  /** Decodes what the stream's end leaves in the decoder. */
  flush(): Promise<DecodedBlock | null>;
  free(): void;
}

interface LibraryDecoder {
  readonly ready: Promise<void>;
  decode(bytes: Uint8Array): DecodedBlock | Promise<DecodedBlock>;
  flush?: () => Promise<DecodedBlock>;
  free(): void;
}

/** What the libraries print of every bad frame; they report the same in their results. */
const LIBRARY_LOG = /^(@wasm-audio-decoders|mpg123-decoder|ogg-opus-decoder|libopus|codec-parser)/;
let consoleQuieted = false;

/**
 * The libraries write each decoding error to the console as well as returning it; a damaged
 * file would fill the tool's standard error with them. Their lines (and only theirs) are
 * dropped; the errors reach the user through the reader's own message.
 */
function quietLibraryLogs(): void {
  if (consoleQuieted) return;
  consoleQuieted = true;
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && LIBRARY_LOG.test(args[0])) return;
      original(...args);
    };
  }
}

async function libraryDecoder(codec: CompressedCodec): Promise<LibraryDecoder> {
  switch (codec) {
    case 'flac': {
      const { FLACDecoder } = await import('@wasm-audio-decoders/flac');
      return new FLACDecoder();
    }
    case 'mp3': {
      const { MPEGDecoder } = await import('mpg123-decoder');
      // Gapless: the encoder's delay and padding are cut, as players do.
      return new MPEGDecoder({ enableGapless: true });
    }
    case 'vorbis': {
      const { OggVorbisDecoder } = await import('@wasm-audio-decoders/ogg-vorbis');
      return new OggVorbisDecoder();
    }
    case 'opus': {
      const { OggOpusDecoder } = await import('ogg-opus-decoder');
      return new OggOpusDecoder();
    }
  }
}

/** A ready decoder of one stream of `codec`. */
export async function createAudioDecoder(codec: CompressedCodec): Promise<StreamingAudioDecoder> {
  quietLibraryLogs();
  const decoder = await libraryDecoder(codec);
  await decoder.ready;
  return {
    decode: async (bytes) => decoder.decode(bytes),
    flush: async () => (decoder.flush === undefined ? null : decoder.flush()),
    free: () => decoder.free(),
  };
}
