/*
 * Opens the built app once in Chromium and checks that the page is cross-origin isolated, which
 * browsers demand for shared memory, and that it raised no uncaught error.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, watchErrors } from './support/browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it('serves the built app cross-origin isolated', async () => {
  const page = await (await phoneContext(browser)).newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl());
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  expect(errors).toEqual([]);
});
