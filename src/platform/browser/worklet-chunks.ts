/**
 * Hands each PCM chunk the audio worklet posts on `port` to `onData`, then gives its buffer
 * back to the worklet, which fills it again: a capture allocates no buffer per chunk.
 */
export function receiveWorkletChunks(port: MessagePort, onData: (chunk: Uint8Array) => void): void {
  port.onmessage = (event: MessageEvent<unknown>) => {
    const buffer = event.data;
    if (!(buffer instanceof ArrayBuffer)) return;
    try {
      onData(new Uint8Array(buffer));
    } finally {
      // The consumer decodes synchronously and keeps nothing of the chunk.
      port.postMessage(buffer, [buffer]);
    }
  };
}
