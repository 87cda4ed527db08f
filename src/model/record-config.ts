import { AndroidInputSource, type RecordConfig } from '../platform/ports.js';

/** Raw measurement input: 48 kHz mono PCM with every voice-processing effect off. */
export function recordConfig(source: AndroidInputSource): RecordConfig {
  return Object.freeze({
    encoding: 'pcm16bits',
    bitRate: 128000,
    sampleRate: 48000,
    numChannels: 1,
    device: null,
    autoGain: false,
    echoCancel: false,
    noiseSuppress: false,
    streamBufferSize: 4096,
    audioInterruption: 'pause',
    android: Object.freeze({
      audioSource: source,
      useLegacy: false,
      muteAudio: false,
      manageBluetooth: false,
      speakerphone: false,
      audioManagerMode: 'normal',
    }),
    manageAudioSession: false,
  });
}

/** Sources to try in order: the raw one where the device has it, then the two fallbacks. */
export function androidInputFallbacks(unprocessedSupported: boolean): AndroidInputSource[] {
  const sources: AndroidInputSource[] = [];
  if (unprocessedSupported) sources.push(AndroidInputSource.unprocessed);
  sources.push(AndroidInputSource.voiceRecognition, AndroidInputSource.mic);
  return sources;
}
