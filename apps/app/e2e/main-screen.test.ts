/*
 * Drives the main screen in a real browser and checks what a user would see: start-up, rule
 * choice, dialogs, back navigation, language, sounds and offline use. One browser serves the whole
 * file, while each test opens its own context, so settings stored by one test do not reach the
 * next. A test usually creates a page, attaches any watchers, and then calls openReady, which
 * loads the app and returns once the engine has answered. Watchers have to be attached before that
 * load or they miss the start-up phase.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, watchErrors } from './support/browser.ts';

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
// splice(0) empties the shared list as it hands over the contexts, so a later run of this hook
// does not close the same ones again.
afterEach(async () => {
  // Pages left running (engines, timers) must not slow the next test down.
  for (const c of contexts.splice(0)) await c.close();
});
// The optional call covers a failed launch, where browser was never assigned.
afterAll(() => browser?.close());

/**
 * Goes through the shared list so that afterEach closes the context even when the test fails
 * halfway.
 */
async function newContext(locale?: string): Promise<BrowserContext> {
  const context = await phoneContext(browser, { locale });
  contexts.push(context);
  return context;
}

/** Notes in the page whether the ONE PLAYER button was ever drawn disabled (before the engine answered). */
async function recordDisabledButtons(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before openReady navigates. Installed later, it would miss the disabled phase.
  await page.addInitScript(() => {
    const w = window as unknown as { sawDisabled?: boolean };
    const check = () => {
      const b = document.querySelector('[data-testid="btn-one-player"]');
      if (b instanceof HTMLButtonElement && b.disabled) w.sawDisabled = true;
    };
    // The document itself is observed because the button does not exist yet at this point.
    // childList catches the button being inserted already disabled, attributes catches a later
    // change of its disabled state.
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Each call is a full page load, so a second call on the same page doubles as a reload that keeps
 * the context's storage.
 */
async function openReady(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.locator('[data-testid="btn-one-player"]:enabled').waitFor({ timeout: 60_000 });
}

describe('main screen', () => {
  it('starts with disabled buttons that enable once the engine answers', async () => {
    const page = await (await newContext()).newPage();
    const errors = watchErrors(page);
    await recordDisabledButtons(page);
    await openReady(page);
    // The flag stays undefined if the button was never seen disabled, so toBe(true) fails in that
    // case too.
    expect(await page.evaluate(() => (window as unknown as { sawDisabled?: boolean }).sawDisabled)).toBe(
      true,
    );
    // isEnabled reads the state once without waiting for it to change, so these buttons must
    // already be enabled when ONE PLAYER is.
    for (const id of ['btn-online', 'btn-two-players', 'btn-practice']) {
      expect(await page.getByTestId(id).isEnabled()).toBe(true);
    }
    // The saved files load independently of the engine; the spinner goes once both are done.
    await page.getByTestId('main-loading').waitFor({ state: 'detached' });
    // The developer button is laid out but never shown.
    expect(await page.getByTestId('btn-dev').isVisible()).toBe(false);
    // Checked last so that it covers errors from the whole test.
    expect(errors).toEqual([]);
  });

  it('keeps a rule choice across a reload and explains the chosen rule', async () => {
    const page = await (await newContext()).newPage();
    await openReady(page);
    // First launch with an English device: Standard Gomoku.
    expect(await page.getByTestId('rule-select').getAttribute('data-rule')).toBe('STANDARD');
    await page.getByTestId('rule-select').click();
    await page.locator('[role="option"][data-rule="RENJU"]').click();
    const explain = page.getByTestId('rule-explain');
    await explain.waitFor();
    expect(await explain.locator('.v-dialog-title').textContent()).toBe('Renju Rule');
    expect(await explain.locator('strong').first().textContent()).toBe('Renju');
    await explain.getByRole('button', { name: 'Ok' }).click();
    await explain.waitFor({ state: 'detached' });
    await page.waitForTimeout(300); // the settings write is started, not waited for
    await openReady(page);
    expect(await page.getByTestId('rule-select').getAttribute('data-rule')).toBe('RENJU');
    expect(await page.getByTestId('rule-select').textContent()).toContain('Renju Rule');
  });

  it('opens and closes the info screen and its third-party notices', async () => {
    const page = await (await newContext()).newPage();
    await openReady(page);
    await page.getByTestId('btn-info').click();
    const info = page.getByTestId('info-page');
    await info.waitFor();
    expect(await info.getByRole('heading', { name: 'How to Play' }).count()).toBe(1);
    await info.getByRole('link', { name: 'Third-party Notices' }).click();
    const notices = page.getByTestId('thirdparty-dialog');
    // The heading is awaited first because textContent does not wait for the notices to be filled
    // in.
    await notices.locator('.v-notices h1').waitFor();
    const text = await notices.textContent();
    expect(text).toContain('react-dom');
    expect(text).toContain('ionicons');
    expect(text).toContain('OFL-1.1');
    await notices.getByRole('button', { name: 'OK' }).click();
    await notices.waitFor({ state: 'detached' });
    await page.getByTestId('info-back').click();
    await page.getByTestId('main-page').waitFor({ state: 'visible' });
    // A count of zero means the info screen was removed from the page, not just hidden behind the
    // main screen.
    expect(await info.count()).toBe(0);
  });

  it('routes every back through the screens: overlays first, then screens, and asks before leaving', async () => {
    const page = await (await newContext()).newPage();
    await openReady(page);
    await page.getByTestId('btn-info').click();
    await page.getByTestId('info-page').waitFor();
    await page.goBack();
    await page.getByTestId('info-page').waitFor({ state: 'detached' });
    await page.getByTestId('main-page').waitFor({ state: 'visible' });

    await page.goBack();
    // A locator is looked up afresh on each use, so this one keeps working each time the dialog is
    // closed and reopened.
    const exit = page.getByTestId('exit-dialog');
    await exit.waitFor();
    expect(await exit.locator('.v-dialog-title').textContent()).toBe('Exit');
    expect(await exit.textContent()).toContain('Are you sure you want to close this app?');
    // Back again closes the dialog, and the app stays.
    await page.goBack();
    await exit.waitFor({ state: 'detached' });
    await page.goBack();
    await exit.waitFor();
    await exit.getByRole('button', { name: 'NO' }).click();
    await exit.waitFor({ state: 'detached' });
    expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
    await page.getByTestId('main-page').waitFor({ state: 'visible' });
    // YES closes the app; a tab the user opened cannot close itself, so the page says it is closed.
    await page.goBack();
    await exit.getByRole('button', { name: 'YES' }).click();
    await page.getByTestId('app-closed').waitFor();
  });

  it('speaks Vietnamese on a Vietnamese device, with Freestyle as the first rule', async () => {
    const page = await (await newContext('vi-VN')).newPage();
    await openReady(page);
    expect(await page.getByTestId('btn-one-player').textContent()).toBe('ĐÁNH VỚI MÁY');
    expect(await page.getByTestId('btn-online').textContent()).toBe('ĐẤU QUA MẠNG');
    expect(await page.getByTestId('rule-select').getAttribute('data-rule')).toBe('FREESTYLE');
    await page.getByTestId('btn-online').click();
    expect(await page.locator('.v-snackbar').textContent()).toBe(
      'Vui lòng chờ trong khi kết nối đang được thiết lập...',
    );
  });

  it('ships ten sound effects the browser can decode', async () => {
    const page = await (await newContext()).newPage();
    await openReady(page);
    // The callback runs inside the page and cannot see variables of the test, which is why the
    // name list is declared within it.
    const durations = await page.evaluate(async () => {
      const names = [
        'timer',
        'place1',
        'place2',
        'player1win',
        'player1lose',
        'undo',
        'invalid',
        'message',
        'user_enter',
        'request_draw',
      ];
      // An offline context decodes without an audio device or a user gesture. Its length of one
      // frame does not matter, since nothing is rendered.
      const ctx = new OfflineAudioContext(1, 1, 44100);
      return Promise.all(
        names.map(async (n) => {
          // fetch does not reject on an error status such as 404, but the body would then fail to
          // decode, which rejects the whole evaluate.
          const bytes = await (await fetch(`/assets/sounds/${n}.mp3`)).arrayBuffer();
          return (await ctx.decodeAudioData(bytes)).duration;
        }),
      );
    });
    expect(durations).toHaveLength(10);
    // At 44100 samples per second, 0.05 s is 2205 samples, so a file that decodes to almost
    // nothing still fails.
    for (const d of durations) expect(d).toBeGreaterThan(0.05);
  });

  it('works offline after the first visit, still cross-origin isolated', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await openReady(page);
    // The offline cache takes over the page once it has stored the app.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    // Cutting the network before the service worker controls the page would make the next load
    // fail.
    await context.setOffline(true);
    await openReady(page);
    // Really offline: what is not in the cache cannot be fetched at all.
    const uncached = await page.evaluate(() =>
      fetch(`/not-cached-${Date.now()}.txt`).then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    // The timestamp makes the path new on each run, so no cache can hold it.
    expect(uncached).toBe('failed');
    // Isolation depends on headers of the document response, so the copy served offline has to
    // carry them as well.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    expect(await page.getByTestId('main-page').isVisible()).toBe(true);
    await context.setOffline(false);
  });
});
