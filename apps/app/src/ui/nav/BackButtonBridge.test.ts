/*
 * Checks connectBrowserBack against an in-memory history: taps and backs reach it as events on the
 * fake, and the tests read the fake's entry list and the navigator's state afterwards.
 */
import { describe, expect, it } from 'vitest';
import { connectBrowserBack } from './BackButtonBridge.ts';
import { Navigator } from './Navigator.ts';

/** A window and history with a real entry list: back moves down, a push drops the entries above. */
class FakeBrowser extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  back(): void {
    if (this.index === 0) throw new Error('left the app');
    this.index--;
    this.dispatchEvent(new Event('popstate'));
  }
  tap(): void {
    this.dispatchEvent(new Event('pointerdown'));
  }
}

function setup() {
  const browser = new FakeBrowser();
  const nav = new Navigator();
  let exitAsked = 0;
  // Registered under the first screen's key, so it runs only with no overlay open and no other
  // screen above.
  nav.addBackHandler(nav.topRoute.key, () => exitAsked++);
  connectBrowserBack(nav, browser as unknown as Window, browser);
  return { browser, nav, exits: () => exitAsked };
}

describe('browser back', () => {
  it('adds its guard entry only on a user gesture, once', () => {
    const { browser } = setup();
    expect(browser.entries).toHaveLength(1);
    browser.tap();
    browser.tap();
    expect(browser.entries).toHaveLength(2);
  });

  it('turns every back into one back press and never leaves the page', () => {
    const { browser, nav, exits } = setup();
    browser.tap();
    void nav.push('info');
    nav.showOverlay({ kind: 'dialog', view: () => null });
    // The first back closes the dialog, the second pops 'info', and the last two reach the handler
    // on 'main'. Each lands on index 0 and the guard is pushed again, so the next back has an
    // entry to leave.
    browser.back();
    expect(nav.overlays.value).toHaveLength(0);
    browser.back();
    expect(nav.topRoute.name).toBe('main');
    browser.back();
    browser.back();
    expect(exits()).toBe(2);
    expect(browser.entries).toHaveLength(2);
  });
});
