import {
  type AudioSessionChannel,
  type AudioSessionMethod,
  MissingPluginError,
} from '../audio-session-channel.js';
import { supportsUnprocessedCapture } from './capture-constraints.js';
import { deviceFromUserAgent } from './user-agent-device.js';

/**
 * The audio-session channel of a browser. There is no native side, so the two methods are
 * answered from what the browser can tell: whether the voice processing can be switched off,
 * and the device named by the user agent, with no API level.
 */
export class BrowserAudioSession implements AudioSessionChannel {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async invoke(method: AudioSessionMethod): Promise<unknown> {
    switch (method) {
      case 'supportsUnprocessedInput': {
        const devices = this._navigator.mediaDevices;
        if (devices === undefined || typeof devices.getSupportedConstraints !== 'function') {
          return false;
        }
        return supportsUnprocessedCapture(devices.getSupportedConstraints());
      }
      case 'androidAudioDiagnostics':
        return { device: deviceFromUserAgent(this._navigator.userAgent), sdk: null };
      default:
        throw new MissingPluginError(method);
    }
  }
}
