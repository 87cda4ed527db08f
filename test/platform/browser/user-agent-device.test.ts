/*
 * Checks the short device text drawn from a user agent's first parenthesis: model and Android
 * version where both are given, the version alone when the model is just "K", the whole
 * parenthesis on other systems, and null without one. The "U" field and the "Build/" suffix are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { deviceFromUserAgent } from '../../../src/platform/browser/user-agent-device.js';

describe('deviceFromUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'Pixel 7, Android 14',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'Android 10',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36',
      'SM-G960F, Android 9',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      'X11; Linux x86_64',
    ],
    ['curl/8.0', null],
    ['', null],
  ])('%s → %s', (userAgent, device) => {
    expect(deviceFromUserAgent(userAgent)).toBe(device);
  });
});
