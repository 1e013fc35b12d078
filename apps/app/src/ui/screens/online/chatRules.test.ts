/*
 * Checks the colour helpers and the chat's time, floating and length rules at their edges, such as
 * a channel that would pass 255 or the first millisecond at which a bubble no longer floats.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAT_INPUT_MAX_LENGTH,
  TextEditingController,
  chatTimeLabel,
  isFloatingVisible,
} from './chatRules.ts';
import { ChatTheme, HexColor, argbToCss, lighterShade } from './HexColor.ts';

describe('HexColor', () => {
  it.each([
    ['#87A5B9', 0xff87a5b9],
    ['87a5b9', 0xff87a5b9],
    ['80FFFFFF', 0x80ffffff],
    ['#C7D8EB', 0xffc7d8eb],
  ])('%s reads as %s', (text, value) => {
    expect(HexColor(text)).toBe(value);
  });

  // 0x47 plus 35 is 0x6a; 0xf0 plus 35 would be 275 and stops at 0xff, while the alpha 0x80 stays
  // as it was.
  it('lightens by 35 per channel, capped, keeping the alpha', () => {
    expect(lighterShade(0xff476376)).toBe(0xff6a8699);
    expect(lighterShade(0x80f0ffe0)).toBe(0x80ffffff);
  });

  it('gives CSS colours with their alpha', () => {
    expect(argbToCss(ChatTheme.lightBlueShade)).toBe('rgba(135, 165, 185, 1)');
    // Alpha is scaled from 0-255 to 0-1 and rounded to three decimals: 128 / 255 gives 0.502.
    expect(argbToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});

describe('chat rules', () => {
  it('writes the time as a blank and two-digit hour and minute', () => {
    expect(chatTimeLabel(new Date(2026, 0, 2, 9, 5).getTime())).toBe(' 09:05');
    expect(chatTimeLabel(new Date(2026, 0, 2, 23, 59).getTime())).toBe(' 23:59');
  });

  // The limit itself is already too old: an age of 2499 still shows, 2500 does not, and without a
  // send time nothing floats.
  it('floats a message for less than 2500 ms', () => {
    expect(isFloatingVisible(1000, 3499)).toBe(true);
    expect(isFloatingVisible(1000, 3500)).toBe(false);
    expect(isFloatingVisible(undefined, 0)).toBe(false);
  });

  it('the input keeps at most 50 characters', () => {
    const input = new TextEditingController();
    input.text = 'x'.repeat(80);
    expect(input.text).toHaveLength(CHAT_INPUT_MAX_LENGTH);
  });
});
