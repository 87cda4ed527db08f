/*
 * Checks what the app shows, and that its model is not listening, once the browser denies the
 * microphone. The denial is set over the DevTools protocol before measuring starts, so that the
 * request meets it.
 */
import { describe, expect, it } from 'vitest';
import {
  cspViolations,
  markReturningPlayer,
  openApp,
  startMeasuring,
  waitForReady,
} from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture({ refusePrompts: true });

describe('a refused microphone', () => {
  it('shows the permission text when the microphone is refused', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await markReturningPlayer(page);
    const cdp = await app.context.newCDPSession(page);
    // The permission is set per origin, so the path of the app's address is dropped.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'microphone' },
      setting: 'denied',
      origin: new URL(app.url).origin,
    });
    await startMeasuring(page);
    await page.getByText('Bad state: Microphone permission is required.').waitFor();
    await page.screenshot({ path: app.screenshot('permission-refused') });
    expect(await page.evaluate(() => window.kiven!.model.listening)).toBe(false);
    expect(await cspViolations(page)).toEqual([]);
  });
});
