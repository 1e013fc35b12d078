import { ValueNotifier } from '../../core/observable.ts';

export interface ScreenSize {
  width: number;
  height: number;
}

/** A phone screen is taller than wide; on wider windows the app keeps a phone-shaped frame. */
const MAX_ASPECT = 0.62;

export function frameFor(windowWidth: number, windowHeight: number): ScreenSize {
  return {
    width: Math.round(Math.min(windowWidth, windowHeight * MAX_ASPECT)),
    height: Math.round(windowHeight),
  };
}

/** The main screen's size unit: the larger of 0.7 % of the height and 1 % of the width. */
export function mainUnit(size: ScreenSize): number {
  return Math.max(size.height * 0.007, size.width * 0.01);
}

/** The app frame's size, kept current; all sizes on screen are percentages of it. */
export const screenSize = new ValueNotifier<ScreenSize>({ width: 390, height: 844 });

export function trackScreenSize(win: Window = window): void {
  const update = () => {
    const next = frameFor(win.innerWidth, win.innerHeight);
    const current = screenSize.value;
    if (current.width !== next.width || current.height !== next.height) screenSize.value = next;
  };
  update();
  win.addEventListener('resize', update);
  win.visualViewport?.addEventListener('resize', update);
}
