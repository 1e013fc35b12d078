/*
 * Pins values of the style table and the two conversions built around it: a display name by
 * language and a colour as CSS text. The tests call pure functions on constant data, so they need
 * no setup and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/AppLocalizations.ts';
import { StyleUI } from '../../core/StyleUI.ts';
import { StyleUIExtension, cssColor, styleLook } from './StyleUIExtension.ts';

describe('StyleUIExtension', () => {
  it.each([
    [StyleUI.classic, true, 50, 0xffffffff],
    [StyleUI.gomoku, false, 60, 0x00000000],
    [StyleUI.paper, true, 50, 0xffffffff],
    [StyleUI.glow, true, 80, 0x00000000],
  ])('%s: XO %s, line width cell / %i, board fill %i', (style, xo, factor, fill) => {
    expect(StyleUIExtension.isStyleXO(style)).toBe(xo);
    expect(StyleUIExtension.gridWidthFactor(style)).toBe(factor);
    expect(StyleUIExtension.boardColorFill(style)).toBe(fill);
  });

  it('takes the first entry for a style index outside the table', () => {
    expect(styleLook(9)).toBe(styleLook(StyleUI.classic));
  });

  // Index 7 lies past the four entries; names give "UI" there, whereas the look falls back to the
  // first entry.
  it.each([
    [StyleUI.paper, 'en', 'Paper'],
    [StyleUI.paper, 'vi', 'Đơn giản'],
    [StyleUI.glow, 'vi', 'Phát sáng'],
    [7, 'en', 'UI'],
  ] as const)('names %s in %s as %s', (style, language, name) => {
    expect(StyleUIExtension.getLocalizationsName(style, AppLocalizations[language])).toBe(name);
  });

  it('writes 0xAARRGGBB as CSS', () => {
    // 0x80 is 128, and 128 / 255 = 0.50196 rounds to 0.502.
    expect(cssColor(0x809e9e9e)).toBe('rgba(158,158,158,0.502)');
    expect(cssColor(0xcc000000)).toBe('rgba(0,0,0,0.8)');
  });
});
