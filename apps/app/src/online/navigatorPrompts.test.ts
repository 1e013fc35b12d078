/*
 * Drives the prompts against a real navigator without rendering anything. Each test opens a
 * dialog, route or snack bar, acts on the navigator as a user would, then checks the promise or
 * the stacks left behind.
 */
import { describe, expect, it } from 'vitest';
import { Rule } from '../core/Rule.ts';
import { Navigator } from '../ui/nav/Navigator.ts';
import { NavigatorPrompts } from './navigatorPrompts.tsx';

describe('online dialogs on the navigator', () => {
  it('answers the draw offer with the button pressed, and nothing when tapped away', async () => {
    const nav = new Navigator();
    const prompts = new NavigatorPrompts(nav);
    const agreed = prompts.askDrawOffer();
    // The overlay must be taken from the navigator while the promise is still pending; awaiting
    // first would hang, since nothing would close the dialog.
    nav.closeOverlay(nav.topOverlay!, 'agree');
    expect(await agreed).toBe('agree');
    const away = prompts.askDrawOffer();
    nav.barrierTapped(nav.topOverlay!);
    expect(await away).toBeUndefined();
  });

  it('keeps the open-room question and the maintenance notice against taps outside and the back key', async () => {
    const nav = new Navigator();
    const prompts = new NavigatorPrompts(nav);
    const answer = prompts.askOpenRoom(Rule.CARO);
    // Neither a tap outside nor the back key may remove the question, so one overlay must remain
    // after both.
    nav.barrierTapped(nav.topOverlay!);
    nav.handleBack();
    expect(nav.overlays.value).toHaveLength(1);
    prompts.closeOpenRoomQuestion();
    expect(nav.overlays.value).toHaveLength(0);
    // Closing from code settles the promise with undefined, so the caller sees neither yes nor no.
    expect(await answer).toBeUndefined();

    prompts.showMaintenance();
    nav.barrierTapped(nav.topOverlay!);
    nav.handleBack();
    expect(nav.overlays.value).toHaveLength(1);
  });

  it('opens the online screen and pops back to it or to the main screen', async () => {
    const nav = new Navigator();
    const prompts = new NavigatorPrompts(nav);
    const closed = prompts.openOnlineScreen();
    expect(nav.topRoute.name).toBe('playOnline');
    // A second route on top gives the pop something to remove.
    void nav.push('info');
    prompts.popAllToGameScreen();
    expect(nav.topRoute.name).toBe('playOnline');
    prompts.popAllToMainScreen();
    expect(nav.routes.value.map((r) => r.name)).toEqual(['main']);
    // The promise settles only because popping to main removed the online route.
    await closed;
  });

  it('offers "don\'t ask again" on the withdrawn-offer snack bar', () => {
    const nav = new Navigator();
    let asked = true;
    new NavigatorPrompts(nav).showOfferWithdrawn(() => (asked = false));
    const snack = nav.snackBar.value!;
    expect(snack.text).toBe('Unfortunately, the opponent has left while waiting for you');
    expect(snack.action?.label).toBe("Don't ask again");
    nav.snackBarActionPressed(snack);
    expect(asked).toBe(false);
  });
});
