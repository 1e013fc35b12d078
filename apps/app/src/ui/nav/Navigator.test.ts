/*
 * Drives a fresh Navigator in each test through its public methods, without rendering, and reads
 * back the routes, overlays and snack bar it publishes. The order of calls matters: an overlay
 * belongs to the screen on top when it is opened, so the same dialog survives or closes depending
 * on what was pushed before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type OverlaySpec } from './Navigator.ts';

/**
 * `extra` is spread last, so a test can replace even the kind.
 */
const dialog = (extra: Partial<OverlaySpec> = {}): OverlaySpec => ({
  kind: 'dialog',
  view: () => null,
  ...extra,
});
const names = (nav: Navigator) => nav.routes.value.map((r) => r.name);

describe('Navigator stack', () => {
  it('pushes named routes and resolves the push with the pop result', async () => {
    const nav = new Navigator();
    const returned = nav.push<string>('info');
    expect(names(nav)).toEqual(['main', 'info']);
    expect(nav.pop('done')).toBe(true);
    await expect(returned).resolves.toBe('done');
    expect(names(nav)).toEqual(['main']);
    // 'main' is alone again, and the first screen is not popped.
    expect(nav.pop()).toBe(false);
  });

  it('popUntil closes every screen and overlay above the target screen', async () => {
    const nav = new Navigator();
    void nav.push('game');
    const gameDialog = nav.showOverlay(dialog());
    const puzzle = nav.push('puzzle');
    const menu = nav.showOverlay(dialog({ kind: 'menu' }));
    // The menu goes with 'puzzle', the screen it was opened on. The dialog belongs to 'game',
    // which stays, so popUntil closes it in a separate step.
    nav.popUntil('game');
    expect(names(nav)).toEqual(['main', 'game']);
    expect(nav.overlays.value).toEqual([]);
    await expect(puzzle).resolves.toBeUndefined();
    await expect(menu.result).resolves.toBeUndefined();
    await expect(gameDialog.result).resolves.toBeUndefined();
  });

  it('closes the overlays of a popped screen but keeps those of the screens below', () => {
    const nav = new Navigator();
    const mainDialog = nav.showOverlay(dialog());
    void nav.push('info');
    nav.showOverlay(dialog());
    nav.pop();
    expect(nav.overlays.value.map((o) => o.key)).toEqual([mainDialog.entry.key]);
  });
});

describe('Navigator back handling', () => {
  it('closes the top overlay first, then runs the screen handler, then pops', () => {
    const nav = new Navigator();
    void nav.push('info');
    // The handler has to pop by itself: handleBack stops once a handler has run.
    const screenBack = vi.fn(() => nav.pop());
    nav.addBackHandler(nav.topRoute.key, screenBack);
    nav.showOverlay(dialog());
    nav.showOverlay(dialog());
    expect(nav.handleBack()).toBe(true);
    expect(nav.overlays.value).toHaveLength(1);
    nav.handleBack();
    expect(nav.overlays.value).toHaveLength(0);
    expect(screenBack).not.toHaveBeenCalled();
    nav.handleBack();
    expect(screenBack).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['main']);
    // Popping 'info' dropped its handlers and 'main' has none, so nothing takes this press.
    expect(nav.handleBack()).toBe(false);
  });

  it('swallows the back key under an overlay that back may not close', () => {
    const nav = new Navigator();
    void nav.push('game');
    nav.showOverlay(dialog({ backDismissible: false }));
    // True although nothing closed: the press counts as taken and does not reach the screen.
    expect(nav.handleBack()).toBe(true);
    expect(nav.overlays.value).toHaveLength(1);
    expect(names(nav)).toEqual(['main', 'game']);
  });

  it('uses the latest handler of the top screen and forgets unregistered ones', () => {
    const nav = new Navigator();
    const first = vi.fn();
    const second = vi.fn();
    nav.addBackHandler(nav.topRoute.key, first);
    const remove = nav.addBackHandler(nav.topRoute.key, second);
    nav.handleBack();
    // Leaves `first` as the last handler in the list, so the next press goes to it.
    remove();
    nav.handleBack();
    expect(second).toHaveBeenCalledOnce();
    expect(first).toHaveBeenCalledOnce();
  });

  it('closes on a barrier tap only when allowed', async () => {
    const nav = new Navigator();
    const fixed = nav.showOverlay(dialog({ barrierDismissible: false }));
    nav.barrierTapped(fixed.entry);
    expect(nav.isShowing(fixed.entry)).toBe(true);
    // The barrier flag does not limit closing from code.
    nav.closeOverlay(fixed.entry, 'OK');
    await expect(fixed.result).resolves.toBe('OK');
    const loose = nav.showOverlay(dialog());
    nav.barrierTapped(loose.entry);
    expect(nav.isShowing(loose.entry)).toBe(false);
  });
});

describe('Navigator snack bar', () => {
  it('shows one at a time and hides after its duration', () => {
    // Must come before showSnackBar, which starts its timeout at once.
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      nav.showSnackBar('one', 1000);
      nav.showSnackBar('two', 1000);
      expect(nav.snackBar.value?.text).toBe('two');
      vi.advanceTimersByTime(1001);
      expect(nav.snackBar.value).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it("runs its action once when pressed and hides; a replaced snack bar's action does nothing", () => {
    const nav = new Navigator();
    const pressed: string[] = [];
    nav.showSnackBar('first', 4000, { label: 'A', onPressed: () => pressed.push('first') });
    const first = nav.snackBar.value!;
    nav.showSnackBar('second', 4000, { label: 'B', onPressed: () => pressed.push('second') });
    // `first` no longer matches the key of the shown snack bar, so this press returns early and
    // leaves 'second' up.
    nav.snackBarActionPressed(first);
    const second = nav.snackBar.value!;
    nav.snackBarActionPressed(second);
    // The first press emptied the slot before running the action, so this one finds no matching
    // entry.
    nav.snackBarActionPressed(second);
    expect(pressed).toEqual(['second']);
    expect(nav.snackBar.value).toBeUndefined();
    // Hiding with nothing shown must not throw.
    nav.hideCurrentSnackBar();
  });
});
