import { execFileSync } from 'node:child_process';
import { type Browser, chromium } from 'playwright-core';

/** The Chromium on PATH; the tests never download a browser of their own. */
export function chromiumPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH: install it (apt-get install -y chromium)');
  }
}

/**
 * Headless Chromium whose microphone plays `wav`. Its permission prompts say yes unless
 * `refusePrompts`: the fake prompt grants even a permission that was set to denied.
 */
export function launchChromium(
  wav: string,
  options: { refusePrompts?: boolean } = {},
): Promise<Browser> {
  const args = [
    ...(options.refusePrompts ? [] : ['--use-fake-ui-for-media-stream']),
    '--use-fake-device-for-media-stream',
    // Measuring is started through the model as well as by a tap; neither waits for a gesture.
    '--autoplay-policy=no-user-gesture-required',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}
