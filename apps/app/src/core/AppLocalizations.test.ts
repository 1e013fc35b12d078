/*
 * Pins how a device locale is reduced to one of the app's languages, and how switching the active
 * language changes the texts picked and notifies listeners.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations, canonicalLanguageCode, resolveLanguage, t } from './AppLocalizations.ts';

// The active language is shared by the whole module, so a test that leaves it at 'vi' would leak
// into the next.
afterEach(() => AppLocalizations.setLanguage('en'));

describe('locale resolution', () => {
  it.each([
    ['vi', 'vi'],
    ['vi-VN', 'vi'],
    ['vi_VN', 'vi'],
    ['VI', 'vi'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['iw-IL', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    ['not a locale!', 'en'],
  ])('device locale %s resolves to %s', (device, language) => {
    expect(resolveLanguage(device)).toBe(language);
  });

  // Retired codes map to their successors and the region is dropped, whether or not the app
  // supports the result: 'iw' gives 'he' here, yet 'iw-IL' resolves to 'en' above.
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['mo', 'ro'],
    ['vi_VN', 'vi'],
  ])('canonicalises %s to %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it('loads only supported locales', () => {
    expect(AppLocalizations.isSupported('vi-VN')).toBe(true);
    expect(AppLocalizations.isSupported('de')).toBe(false);
    expect(AppLocalizations.load('vi_VN')).toBe(AppLocalizations.vi);
    expect(() => AppLocalizations.load('de')).toThrow(
      /^AppLocalizations.delegate failed to load unsupported locale/,
    );
  });
});

describe('active language', () => {
  it('switches the texts picked and notifies subscribers', () => {
    const seen: string[] = [];
    const listener = () => seen.push(AppLocalizations.language);
    AppLocalizations.active.addListener(listener);
    const texts = { en: 'ONE PLAYER', vi: 'ĐÁNH VỚI MÁY' };
    expect(t(texts)).toBe('ONE PLAYER');
    expect(AppLocalizations.setFromDeviceLocale('vi-VN')).toBe('vi');
    expect(t(texts)).toBe('ĐÁNH VỚI MÁY');
    expect(AppLocalizations.current.isVi).toBe(true);
    // An explicit null counts as an unknown locale and gives English, even while Vietnamese is
    // active.
    expect(t(texts, null)).toBe('ONE PLAYER');
    // Setting the language already active must not notify again, so `seen` keeps its single entry.
    AppLocalizations.setLanguage('vi');
    expect(seen).toEqual(['vi']);
    AppLocalizations.active.removeListener(listener);
  });
});
