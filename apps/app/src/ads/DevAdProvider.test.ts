/*
 * Runs the development provider under the real AdmobAds and a real Navigator, with real timers and
 * a silent dialog. Controls come from stubbed storage; startAds then runs consent and the first
 * load, and the outcome is read from the controls and the AdmobAds fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../ui/nav/Navigator.ts';
import { AdmobAds, type AdClock } from './AdmobAds.ts';
import type { WaitingDialog } from './Common.ts';
import { DEV_ADS_STORAGE_KEY, DevAdProvider, readDevAdControls } from './DevAdProvider.ts';

const storage = (value: unknown) => ({
  getItem: (key: string) => (key === DEV_ADS_STORAGE_KEY ? JSON.stringify(value) : null),
});

const clock: AdClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => void setTimeout(fn, ms),
  afterFirstFrame: (fn) => fn(),
};
const dialog: WaitingDialog = {
  showWaitingDialog: () => undefined,
  hideWaitingDialog: () => Promise.resolve(),
};

async function startAds(controls: ReturnType<typeof readDevAdControls>, nav = new Navigator()) {
  // Overrides the default 300 ms so that the load answers within the 10 ms pause below.
  controls.loadDelayMs = 0;
  const provider = new DevAdProvider(controls, () => nav);
  const ads = new AdmobAds({ provider, waitingDialog: dialog, clock });
  const ready = vi.fn();
  ads.init(ready, ['A'.repeat(32)], 'dev-interstitial');
  await vi.waitFor(() => expect(controls.requests).toHaveLength(1));
  await new Promise((done) => setTimeout(done, 10));
  return { ads, ready, nav };
}

describe('development ad provider', () => {
  it('reads its controls from storage and ignores what it cannot read', () => {
    expect(
      readDevAdControls(storage({ consent: 'required', consentAnswer: 'refuse', failLoads: 2 })),
    ).toMatchObject({
      consent: 'required',
      consentAnswer: 'refuse',
      failLoads: 2,
      failShow: false,
    });
    // Text that is not JSON makes the parse throw, which leaves the defaults.
    expect(readDevAdControls({ getItem: () => '{not json' }).consent).toBe('notRequired');
  });

  // A refusal leaves the status at 'required' after the form, so no load is requested.
  it.each([
    { consentAnswer: 'grant' as const, allowed: true, loads: 1 },
    { consentAnswer: 'refuse' as const, allowed: false, loads: 0 },
  ])(
    'a consent form answered "$consentAnswer" allows ads: $allowed',
    async ({ consentAnswer, allowed, loads }) => {
      const controls = readDevAdControls(storage({ consent: 'required', consentAnswer }));
      const { ads, ready } = await startAds(controls);
      expect(ads.adsAllowed).toBe(allowed);
      expect(ready).toHaveBeenCalledTimes(allowed ? 1 : 0);
      expect(controls.loadsRequested).toBe(loads);
    },
  );

  it('shows the consent form on screen when asked to wait for the user', async () => {
    const controls = readDevAdControls(storage({ consent: 'required' }));
    const nav = new Navigator();
    const started = startAds(controls, nav);
    await vi.waitFor(() => expect(nav.overlays.value).toHaveLength(1));
    // Startup returns although the form is still open, because startAds does not wait for consent.
    const { ads } = await started;
    expect(ads.adsAllowed).toBe(false);
    // Closing with true stands for a tap on the consent button; the result becomes the form's
    // answer.
    nav.closeOverlay(nav.topOverlay!, true);
    await vi.waitFor(() => expect(ads.adsAllowed).toBe(true));
  });

  it('fails the loads it was told to fail', async () => {
    const controls = readDevAdControls(storage({ failLoads: 5 }));
    const { ads } = await startAds(controls);
    expect(ads.interstitial).toBeUndefined();
    // The failure comes within milliseconds of the request, so the load interval bars a retry and
    // only one of the five is used up.
    expect(ads.loadFailures).toBe(1);
    expect(controls.failLoads).toBe(4);
  });
});
