// Design review page: every artboard of a style file, every named animation, sampled over time.
import type { StyleUI } from '../core/StyleUI.ts';
import { Design } from '../ui/design/Design.ts';
import { importAniFile } from '../ui/extension/RiveAnimationCanvas.ts';
import { CustomSimpleAnimation } from '../ui/extension/CustomSimpleAnimation.ts';
import '../ui/extension/lottieRenderer.ts';

/**
 * Each animation gets its own row, and each row holds one still canvas per sample. `cell` is the
 * side of a canvas in CSS pixels. `only` keeps a single artboard; a name that matches none leaves
 * the sheet empty but still marked ready.
 */
export async function showContactSheet(
  root: HTMLElement,
  style: StyleUI,
  dark: boolean,
  cell = 72,
  only?: string,
): Promise<void> {
  const file = await importAniFile(await Design.getInstance().getAssetsRiveFile(style));
  root.style.cssText = `font: 11px sans-serif; padding: 8px; background: ${dark ? '#222' : '#f0f0f0'}; color: ${dark ? '#eee' : '#222'}`;
  const dpr = window.devicePixelRatio || 1;
  for (const name of file.artboardNames.filter((n) => !only || n === only)) {
    const artboard = file.instance(name)!;
    for (const marker of artboard.animations) {
      const samples = marker.dr <= 1 ? 1 : 8;
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;align-items:center;gap:4px;margin:2px 0';
      const label = document.createElement('div');
      label.textContent = `${name} / ${marker.cm}`;
      label.style.width = '130px';
      row.append(label);
      const size = name === 'ground' || name === 'board' ? cell * 2 : cell;
      for (let s = 0; s < samples; s++) {
        // A new driver for each sample, because the time below is counted from the start of the
        // animation, not from the previous sample.
        const driver = new CustomSimpleAnimation(marker.cm);
        driver.attach(artboard);
        // Eight samples run from the first frame to the last: with dr 61 at 60 frames per second,
        // s = 0 gives 0 and s = 7 gives 1 second. A single sample takes 0 directly, as s /
        // (samples - 1) would be 0 / 0.
        driver.advance(samples === 1 ? 0 : ((marker.dr - 1) / artboard.frameRate) * (s / (samples - 1)));
        const canvas = document.createElement('canvas');
        canvas.width = size * dpr;
        canvas.height = size * dpr;
        canvas.style.cssText = `width:${size}px;height:${size}px;background:${dark ? '#0b0f1e' : '#fff'};outline:1px solid #8884`;
        canvas
          .getContext('2d')!
          .drawImage(artboard.renderer.render(driver.frame, size * dpr, size * dpr), 0, 0);
        row.append(canvas);
      }
      root.append(row);
    }
  }
  // Set after the last row is appended, so a failed load never marks the page ready.
  root.dataset.ready = '1';
}
