/*
 * Changes the language through the model while the home screen is open and checks that the button
 * labels follow without a reload.
 */
import { describe, expect, it } from 'vitest';
import { openHome, PHONE } from './home-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

describe('the home screen and the language', () => {
  it('shows the new language as soon as the settings are applied, without a reload', async () => {
    const page = await openHome(app.context, app.url);
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: 'History' }).waitFor();
    await page.evaluate(async () => {
      const model = window.kiven!.model;
      const preferences = model.preferences.copy();
      preferences.language = 'zh-Hant';
      await model.updateSettings(model.session.settings.copy(), preferences);
    });
    await page.getByRole('button', { name: '歷史測量' }).waitFor();
    // The wait above shows that the screen was redrawn, so the counts, which do not wait, can tell
    // that no English label stayed behind.
    expect(await page.getByRole('button', { name: '設定' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'History' }).count()).toBe(0);
  });
});
