// Screenshots of the main screens at phone size, English and Vietnamese, for a look by eye:
//   node --import tsx apps/app/e2e/screenshots.ts
// Builds the app and serves it like `npm start` (VANTREL_E2E_SKIP_BUILD=1 reuses the last build);
// the pictures go to apps/app/e2e/screenshots/ (not committed).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './support/browser.ts';
import { setup, teardown } from './support/global-setup.ts';

const outDir = join(import.meta.dirname, 'screenshots');

/**
 * Opens the start page and returns once the one-player button is enabled, the fonts have loaded
 * and another 300 ms have passed, so no picture is taken with fallback fonts.
 */
async function engineReady(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('btn-one-player').and(page.locator(':enabled')).waitFor({ timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // Has to finish before the first page is opened: it sets the server address in the environment,
  // and appUrl() throws without it.
  await setup();
  const browser = await launchBrowser();
  try {
    for (const [lang, locale] of [
      ['en', 'en-US'],
      ['vi', 'vi-VN'],
    ] as const) {
      // The locale is fixed when a context is created, and a new context starts with empty
      // storage, so the rule picked in the English round does not carry over to the Vietnamese
      // one.
      const context = await phoneContext(browser, { locale });
      const page = await context.newPage();
      await engineReady(page);
      const shot = async (name: string) => {
        const file = join(outDir, `${name}-${lang}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      };
      await shot('main');
      await page.getByTestId('rule-select').click();
      await page.waitForTimeout(250);
      await shot('rule-menu');
      await page.locator('[data-rule="RENJU"][role="option"]').click();
      await page.waitForTimeout(250);
      await shot('rule-explain');
      // This button is found by its visible text, which depends on the language; the OK of the
      // notices dialog is the same in both.
      await page.getByRole('button', { name: lang === 'vi' ? 'Đã hiểu' : 'Ok' }).click();
      await page.getByTestId('btn-info').click();
      await page.waitForTimeout(300);
      await shot('info');
      await page.getByRole('link').first().click();
      await page.getByTestId('thirdparty-dialog').locator('.v-notices').waitFor();
      await shot('notices');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('info-back').click();
      await page.goBack();
      await page.getByTestId('exit-dialog').waitFor();
      await page.waitForTimeout(250);
      await shot('exit');
      await context.close();
    }
  } finally {
    // Runs after a failed step too. The server is a detached process group, so it could outlive
    // this script if it were not stopped here.
    await browser.close();
    teardown();
  }
}

await main();
