/*
 * Checks the waiting dialog against a real Navigator, playing the view layer by calling onBuilt by
 * hand, since hiding waits for that call.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../ui/nav/Navigator.ts';
import { Common } from './Common.ts';

describe('Common waiting dialog', () => {
  it('cannot be dismissed by back or a tap outside; hiding waits until it has been built', async () => {
    const nav = new Navigator();
    Common.showWaitingDialog(nav, 'Please wait...');
    const entry = nav.topOverlay!;
    nav.handleBack();
    nav.barrierTapped(entry);
    expect(nav.isShowing(entry)).toBe(true);
    let hidden = false;
    const hiding = Common.hideWaitingDialog().then(() => (hidden = true));
    // Gives a hide that did not wait one promise turn to show itself; hidden stays false because
    // the holder is unfilled.
    await Promise.resolve();
    expect(hidden).toBe(false);
    entry.onBuilt?.();
    await hiding;
    expect(nav.isShowing(entry)).toBe(false);
  });

  it('each show has its own holder; hiding a dialog already closed is harmless', async () => {
    const nav = new Navigator();
    Common.showWaitingDialog(nav, 'one');
    const first = nav.topOverlay!;
    first.onBuilt?.();
    nav.closeOverlay(first);
    Common.showWaitingDialog(nav, 'two');
    const second = nav.topOverlay!;
    second.onBuilt?.();
    await Common.hideWaitingDialog();
    // The entry is already gone, so this call finds it not showing and closes nothing.
    await Common.hideWaitingDialog();
    expect(nav.overlays.value).toEqual([]);
  });
});
