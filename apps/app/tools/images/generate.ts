// Renders the packaged pictures from the SVG sources next to this file:
//   node --import tsx apps/app/tools/images/generate.ts
// Outputs go to apps/app/public/assets (screen art) and apps/app/public/icons (install icons).
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { woffToSfnt } from './woff.ts';

const here = import.meta.dirname;
const appDir = resolve(here, '../..');
const assetsDir = join(appDir, 'public/assets');
const iconsDir = join(appDir, 'public/icons');
const require = createRequire(import.meta.url);

/** Orbitron carries only Latin letters, so Vietnamese subtitles use Exo 2, which has the full Vietnamese set. */
const fontFiles = [
  ['@fontsource/orbitron', 'orbitron-latin-900-normal.woff'],
  ['@fontsource/orbitron', 'orbitron-latin-700-normal.woff'],
  // The Vietnamese subset comes first so that its precomposed capitals win over look-alikes elsewhere.
  ['@fontsource/exo-2', 'exo-2-vietnamese-800-normal.woff'],
  ['@fontsource/exo-2', 'exo-2-latin-800-normal.woff'],
  ['@fontsource/exo-2', 'exo-2-latin-ext-800-normal.woff'],
] as const;

function fontPaths(): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-fonts-'));
  return fontFiles.map(([pkg, file]) => {
    const pkgDir = dirname(require.resolve(`${pkg}/package.json`));
    const out = join(dir, file.replace(/\.woff$/, '.ttf'));
    writeFileSync(out, woffToSfnt(readFileSync(join(pkgDir, 'files', file))));
    return out;
  });
}

const fonts = fontPaths();

function render(svg: string, width: number): { png: Buffer; rgba: Buffer; width: number; height: number } {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'Orbitron' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  return { png: image.asPng(), rgba: Buffer.from(image.pixels), width: image.width, height: image.height };
}

const source = (name: string) => readFileSync(join(here, name), 'utf8');

function png(svgName: string, outDir: string, outName: string, width: number, svg = source(svgName)): void {
  writeFileSync(join(outDir, outName), render(svg, width).png);
  console.log(`${outName} (${width} px wide)`);
}

function jpg(svgName: string, outName: string, width: number, quality: number): void {
  const image = render(source(svgName), width);
  const encoded = jpeg.encode({ data: image.rgba, width: image.width, height: image.height }, quality);
  writeFileSync(join(assetsDir, outName), encoded.data);
  console.log(`${outName} (${width} px wide)`);
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function title(subtitle: string, font: string): string {
  return source('title.svg').replace('{{SUBTITLE}}', escapeXml(subtitle)).replace('{{SUBTITLE_FONT}}', font);
}

mkdirSync(assetsDir, { recursive: true });
mkdirSync(iconsDir, { recursive: true });

jpg('mainbg.svg', 'mainbg.jpg', 1080, 86);
png('title.svg', assetsDir, 'title_en.png', 1040, title('GOMOKU · CARO · RENJU', 'Orbitron'));
png('title.svg', assetsDir, 'title_vi.png', 1040, title('CỜ CARO · GOMOKU', 'Exo 2'));
png('small_button.svg', assetsDir, 'small_button.png', 704);
png('small_button_pressed.svg', assetsDir, 'small_button_pressed.png', 704);
for (const name of ['btt_rate', 'btt_info', 'btt_share']) png(`${name}.svg`, assetsDir, `${name}.png`, 240);
png('icon.svg', iconsDir, 'icon-512.png', 512);
png('icon.svg', iconsDir, 'icon-192.png', 192);
png('icon.svg', iconsDir, 'apple-touch-icon.png', 180);
png('icon.svg', iconsDir, 'favicon-48.png', 48);
