/*
 * Drives the interstitial logic with hand-written fakes, so that consent, load limits and display
 * limits can be checked without a network or real waiting. The started helper wires a fake clock,
 * provider and dialog into a fresh AdmobAds, runs init and flushes promises, which leaves the
 * first load requested when consent allows it. Tests then move time with advance, end a game
 * through endGame, and play the ad's part by calling the callbacks it was shown with. Whatever
 * completes through a promise needs a flush before it is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../ui/nav/Navigator.ts';
import type { AdProvider, ConsentInfo, InterstitialCallbacks, LoadedInterstitial } from './AdProvider.ts';
import { AdmobAds, type AdClock } from './AdmobAds.ts';
import type { WaitingDialog } from './Common.ts';

class FakeClock implements AdClock {
  /**
   * Starts far above zero because init sets lastLoadTime to 0; the first load passes only when the
   * current time exceeds the load interval.
   */
  time = 1_700_000_000_000;
  private timers: { at: number; fn: () => void }[] = [];
  now = () => this.time;
  setTimeout = (fn: () => void, ms: number) => {
    this.timers.push({ at: this.time + ms, fn });
  };
  afterFirstFrame = (fn: () => void) => fn();
  /**
   * Fires due timers in time order, setting the time to each deadline first so that code reading
   * now() sees the moment it was scheduled for. Advancing 3000 ms with a timer due at 1000 runs it
   * at 1000, and one it sets for 1500 ms later still fires, at 2500.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.time = next.at;
      next.fn();
      // Lets promise chains begun by the timer settle before the next timer is picked, as they may
      // add timers of their own.
      await flush();
    }
    this.time = end;
    await flush();
  }
}

const flush = async () => {
  // Each await yields one microtask turn; five are enough for the consent request, the form and
  // the second request.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

class FakeAd implements LoadedInterstitial {
  callbacks: InterstitialCallbacks | undefined;
  disposed = false;
  immersive = false;
  setImmersiveMode(on: boolean) {
    this.immersive = on;
  }
  show(callbacks: InterstitialCallbacks) {
    this.callbacks = callbacks;
  }
  dispose() {
    this.disposed = true;
  }
}

class FakeProvider implements AdProvider {
  /**
   * Answers are handed out in order; the last one stays and repeats, so a single entry means a
   * status that does not change.
   */
  consent: ConsentInfo[] = [{ status: 'obtained', formAvailable: false }];
  formShown = 0;
  loads: { fail: (e: string) => void; load: () => FakeAd }[] = [];
  /** Loads answer at once: true = succeed, false = fail; undefined = leave pending. */
  autoAnswer: boolean | undefined = true;
  ads: FakeAd[] = [];
  configuration: unknown;

  initialize = () => Promise.resolve();
  updateRequestConfiguration = (c: unknown) => {
    this.configuration = c;
    return Promise.resolve();
  };
  requestConsentInfo = () =>
    Promise.resolve(this.consent.length > 1 ? this.consent.shift()! : this.consent[0]!);
  showConsentForm = () => {
    this.formShown++;
    return Promise.resolve();
  };
  loadInterstitial(
    _unit: string,
    done: { onLoaded(ad: LoadedInterstitial): void; onFailed(e: string): void },
  ) {
    const load = () => {
      const ad = new FakeAd();
      this.ads.push(ad);
      done.onLoaded(ad);
      return ad;
    };
    this.loads.push({ fail: (e) => done.onFailed(e), load });
    if (this.autoAnswer === true) load();
    if (this.autoAnswer === false) done.onFailed('no fill');
  }
}

class FakeDialog implements WaitingDialog {
  open = false;
  shows = 0;
  showWaitingDialog() {
    this.open = true;
    this.shows++;
  }
  hideWaitingDialog() {
    this.open = false;
    return Promise.resolve();
  }
}

async function started(configure: (p: FakeProvider) => void = () => undefined) {
  const clock = new FakeClock();
  const provider = new FakeProvider();
  // Must come before init, since the fake clock runs the first-frame callback at once and consent
  // is requested inside that call.
  configure(provider);
  const dialog = new FakeDialog();
  const ads = new AdmobAds({ provider, waitingDialog: dialog, clock });
  const consentReady = vi.fn();
  ads.init(consentReady, ['0123456789ABCDEF0123456789ABCDEF', 'FEDCBA9876543210FEDCBA9876543210'], 'unit-1');
  await flush();
  const nav = new Navigator();
  /** Ends a game: asks for an ad; returns onDone's mock. */
  const endGame = () => {
    const onDone = vi.fn();
    ads.showInterstitialAfterDelay(nav, onDone);
    return onDone;
  };
  return { clock, provider, dialog, ads, consentReady, endGame };
}

describe('AdmobAds consent', () => {
  it('asks with the form when consent is required and loads once obtained', async () => {
    const { provider, ads, consentReady } = await started((p) => {
      // The first request takes 'required' and leads to the form; the request after the form finds
      // 'obtained'.
      p.consent = [
        { status: 'required', formAvailable: true },
        { status: 'obtained', formAvailable: true },
      ];
    });
    expect(provider.formShown).toBe(1);
    expect(ads.adsAllowed).toBe(true);
    expect(consentReady).toHaveBeenCalledOnce();
    expect(provider.loads).toHaveLength(1);
    expect(provider.configuration).toEqual({
      maxAdContentRating: 'T',
      testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF', 'FEDCBA9876543210FEDCBA9876543210'],
    });
  });

  it.each(['required', 'unknown'] as const)('never loads nor shows when consent stays %s', async (status) => {
    const { provider, ads, consentReady, clock, endGame, dialog } = await started((p) => {
      p.consent = [{ status, formAvailable: true }];
    });
    expect(ads.adsAllowed).toBe(false);
    expect(consentReady).not.toHaveBeenCalled();
    await clock.advance(200_000);
    const onDone = endGame();
    expect(onDone).toHaveBeenCalledOnce();
    expect(dialog.shows).toBe(0);
    expect(provider.loads).toHaveLength(0);
  });
});

describe('AdmobAds caps and timings', () => {
  it('shows one ad for two games 60 s apart; the second ends at once without the dialog', async () => {
    const { clock, provider, dialog, endGame } = await started();
    await clock.advance(40_000);
    const first = endGame();
    expect(dialog.open).toBe(true);
    await clock.advance(3000);
    expect(provider.ads[0]!.callbacks).toBeDefined();
    expect(first).not.toHaveBeenCalled();
    provider.ads[0]!.callbacks!.onDismissed();
    await flush();
    expect(dialog.open).toBe(false);
    expect(first).toHaveBeenCalledOnce();
    expect(provider.ads[0]!.disposed).toBe(true);
    // Dismissal asks for the next ad; 43 s after the first request, the 30-second load limit
    // allows it.
    expect(provider.loads).toHaveLength(2);

    // Only 60 s after the last display, so the ready check fails and onDone runs inside the call,
    // with no flush needed.
    await clock.advance(60_000);
    const second = endGame();
    expect(second).toHaveBeenCalledOnce();
    expect(dialog.shows).toBe(1);
  });

  // Init backdates the last display by 90 s: at 20 s the gap is 110 s, too short, and at 40 s it
  // is 130 s, past the limit of 119,999 ms.
  it.each([
    { after: 20_000, shown: false },
    { after: 40_000, shown: true },
  ])('a game ending $after ms after start shows an ad: $shown', async ({ after, shown }) => {
    const { clock, provider, endGame } = await started();
    await clock.advance(after);
    const onDone = endGame();
    await clock.advance(3000);
    expect(provider.ads[0]!.callbacks !== undefined).toBe(shown);
    expect(onDone).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  it('going to the background during the wait closes the dialog and ends without an ad, once', async () => {
    const { clock, provider, dialog, ads, endGame } = await started();
    await clock.advance(45_000);
    const onDone = endGame();
    await clock.advance(1500);
    // The wait is half over; the timer still fires at 3000 ms and the second ready check finds
    // paused set, so the ad stays unused.
    ads.onPause();
    await clock.advance(1500);
    expect(dialog.open).toBe(false);
    expect(provider.ads[0]!.callbacks).toBeUndefined();
    expect(onDone).toHaveBeenCalledOnce();
    await clock.advance(10_000);
    expect(onDone).toHaveBeenCalledOnce();
    expect(ads.shownCount).toBe(0);
  });

  it('counts an ad that fails to show and carries on like a dismissed one', async () => {
    const { clock, provider, ads, endGame } = await started();
    await clock.advance(31_000);
    const onDone = endGame();
    await clock.advance(3000);
    provider.ads[0]!.callbacks!.onFailedToShow('internal');
    // A second report for the same ad meets the finished guard, so disposal and the next load
    // request are not repeated.
    provider.ads[0]!.callbacks!.onDismissed();
    await flush();
    expect(onDone).toHaveBeenCalledOnce();
    expect(ads.shownCount).toBe(1);
    expect(ads.lastShownTime).toBe(clock.time);
  });

  it('retries a failed load at most twice, each subject to the 30-second rule', async () => {
    const { clock, provider, ads } = await started((p) => {
      p.autoAnswer = undefined;
    });
    expect(provider.loads).toHaveLength(1);
    // A failure reported within 30 s of its request is not retried.
    await clock.advance(10_000);
    provider.loads[0]!.fail('timeout');
    expect(provider.loads).toHaveLength(1);
    expect(ads.loadFailures).toBe(1);

    // Failures reported later are retried at once, until three in a row.
    const late = new AdmobAds();
    const clock2 = new FakeClock();
    const provider2 = new FakeProvider();
    provider2.autoAnswer = undefined;
    // Attaching must precede init, which reads the clock and calls the provider.
    late.attach({ provider: provider2, waitingDialog: new FakeDialog(), clock: clock2 });
    late.init(() => undefined, [], 'unit');
    await flush();
    // Requests go out at 0, 31 and 62 s; the failure at 93 s is the third in a row and brings no
    // further request.
    for (let i = 0; i < 3; i++) {
      await clock2.advance(31_000);
      provider2.loads[i]!.fail('no fill');
    }
    expect(provider2.loads).toHaveLength(3);
    expect(late.loadFailures).toBe(3);
  });

  it('loads nothing without an interstitial unit id', async () => {
    const clock = new FakeClock();
    const provider = new FakeProvider();
    const ads = new AdmobAds({ provider, waitingDialog: new FakeDialog(), clock });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Consent is obtained by default, so the missing unit id is what stops the load.
    ads.init(() => undefined, []);
    await flush();
    expect(provider.loads).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('Do not use Interstitial');
    log.mockRestore();
  });

  it('dispose forgets the loaded ad and empties the banner slot', async () => {
    const { ads, provider } = await started();
    ads.banner = {};
    ads.dispose();
    expect(provider.ads[0]!.disposed).toBe(true);
    expect(ads.interstitial).toBeUndefined();
    expect(ads.banner).toBeUndefined();
  });
});
