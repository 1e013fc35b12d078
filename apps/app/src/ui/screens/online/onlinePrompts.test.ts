/*
 * Runs the prompts against a real Navigator and checks what is left on its route stack, overlays
 * and snack bar. Answers are given by closing the top overlay with a result, as a button would.
 */
import { describe, expect, it, vi } from 'vitest';
import { Rule } from '../../../core/Rule.ts';
import { Navigator } from '../../nav/Navigator.ts';
import { createAppOnlinePrompts } from './onlinePrompts.tsx';

const names = (nav: Navigator) => nav.routes.value.map((r) => r.name);

describe('online prompts over the root stack', () => {
  it('puts the open-room question over any screen; only its buttons or a withdrawal close it', async () => {
    const nav = new Navigator();
    void nav.push('info');
    const prompts = createAppOnlinePrompts(nav);
    const answer = prompts.askOpenRoom(Rule.CARO);
    const question = nav.topOverlay!;
    // The question belongs to the route on top when it was asked, here 'info', not to the first
    // screen.
    expect(question.routeKey).toBe(nav.topRoute.key);
    nav.barrierTapped(question);
    nav.handleBack();
    // Neither the tap nor the back key may close the question, and back must not pop 'info'
    // underneath it either, which the route names show.
    expect(nav.isShowing(question)).toBe(true);
    expect(names(nav)).toEqual(['main', 'info']);
    prompts.closeOpenRoomQuestion();
    expect(nav.isShowing(question)).toBe(false);
    // A withdrawal resolves to undefined, which callers can tell apart from the answer 'no'.
    await expect(answer).resolves.toBeUndefined();
    // Closing again when nothing is shown touches nothing else.
    const other = nav.showOverlay({ kind: 'dialog', view: () => null });
    // The remembered entry is already cleared, so the second call must not fall back to closing
    // whatever overlay is on top.
    prompts.closeOpenRoomQuestion();
    expect(nav.isShowing(other.entry)).toBe(true);
  });

  it('answers the first button with yes', async () => {
    const nav = new Navigator();
    const prompts = createAppOnlinePrompts(nav);
    const answer = prompts.askOpenRoom(Rule.RENJU);
    nav.closeOverlay(nav.topOverlay!, 'yes');
    await expect(answer).resolves.toBe('yes');
  });

  it('opens the online screen and pops back to it or to the first screen', async () => {
    const nav = new Navigator();
    const prompts = createAppOnlinePrompts(nav);
    // Kept without awaiting: the promise settles only when the online screen is popped, so an
    // await here would never end.
    const closed = prompts.openOnlineScreen();
    void nav.push('info');
    nav.showOverlay({ kind: 'dialog', view: () => null });
    // Pops 'info' and also removes the dialog that was open over it.
    prompts.popAllToGameScreen();
    expect(names(nav)).toEqual(['main', 'playOnline']);
    expect(nav.overlays.value).toEqual([]);
    prompts.popAllToMainScreen();
    expect(names(nav)).toEqual(['main']);
    await expect(closed).resolves.toBeUndefined();
  });

  it('offers "don\'t ask again" on the withdrawn-offer snack bar', () => {
    // Fake timers keep a timed hiding of the snack bar from running during the test; the finally
    // block restores real ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      const prompts = createAppOnlinePrompts(nav);
      const onDoNotAsk = vi.fn();
      prompts.showOfferWithdrawn(onDoNotAsk);
      const snack = nav.snackBar.value!;
      expect(snack.text).toBe('Unfortunately, the opponent has left while waiting for you');
      expect(snack.action?.label).toBe("Don't ask again");
      snack.action!.onPressed();
      expect(onDoNotAsk).toHaveBeenCalledOnce();
      prompts.hideSnackBar();
      expect(nav.snackBar.value).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  // Unlike the other notices, this one is created as not dismissible, so only its button closes
  // it.
  it('keeps the maintenance notice up against taps beside it and the back key', () => {
    const nav = new Navigator();
    createAppOnlinePrompts(nav).showMaintenance();
    const notice = nav.topOverlay!;
    nav.barrierTapped(notice);
    nav.handleBack();
    expect(nav.isShowing(notice)).toBe(true);
  });
});
