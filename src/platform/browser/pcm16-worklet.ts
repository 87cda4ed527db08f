/**
 * The audio worklet module of the recorder: converts the microphone's float frames to 16-bit
 * little-endian PCM and posts chunks to the main thread, or to the port the main thread hands
 * over (the analysis worker's). Loaded with `audioWorklet.addModule` from the app's own origin.
 */
import { PCM16_PROCESSOR_NAME, Pcm16Packer, type Pcm16ProcessorOptions } from './pcm16-packer.js';

// The worklet scope's globals; the DOM library does not describe them.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions?: Partial<Pcm16ProcessorOptions> }) => unknown,
): void;

const DEFAULT_CHUNK_BYTES = 4096;

class Pcm16CaptureProcessor extends AudioWorkletProcessor {
  private readonly _packer: Pcm16Packer;
  /** Where chunks go: the node's port, or the port handed over; null until that arrives. */
  private _out: MessagePort | null;
  /** Chunks packed before the port arrived, in order. */
  private readonly _waiting: ArrayBuffer[] = [];

  constructor(options: { processorOptions?: Partial<Pcm16ProcessorOptions> }) {
    super();
    const chunkBytes = options.processorOptions?.chunkBytes ?? DEFAULT_CHUNK_BYTES;
    this._out = options.processorOptions?.awaitPort === true ? null : this.port;
    this._packer = new Pcm16Packer(chunkBytes, (chunk) => this._send(chunk));
    const recycle = (event: MessageEvent<unknown>) => {
      if (event.data instanceof ArrayBuffer) this._packer.recycle(event.data);
    };
    this.port.onmessage = (event: MessageEvent<unknown>) => {
      const port = event.data;
      if (!(port instanceof MessagePort)) return recycle(event);
      port.onmessage = recycle;
      this._out = port;
      for (const chunk of this._waiting.splice(0)) port.postMessage(chunk, [chunk]);
    };
  }

  private _send(chunk: ArrayBuffer): void {
    if (this._out === null) this._waiting.push(chunk);
    else this._out.postMessage(chunk, [chunk]);
  }

  process(inputs: Float32Array[][]): boolean {
    // The node mixes its input down to one channel; no channel means the source is gone.
    const channel = inputs[0]?.[0];
    if (channel !== undefined) this._packer.push(channel);
    return true;
  }
}

registerProcessor(PCM16_PROCESSOR_NAME, Pcm16CaptureProcessor);
