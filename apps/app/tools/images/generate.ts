// Renders the packaged pictures from the SVG sources next to this file:
//   node --import tsx apps/app/tools/images/generate.ts
// Outputs go to apps/app/public/assets (screen art) and apps/app/public/icons (install icons).
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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
  // The Vietnamese subset comes first so that its precomposed capitals win over look-alikes elsewhere. Weight 700,
  // the app's own: the 800 subset draws Ơ and Ờ at lower-case height, which mixed the cases of "CỜ CARO".
  ['@fontsource/exo-2', 'exo-2-vietnamese-700-normal.woff'],
  ['@fontsource/exo-2', 'exo-2-latin-700-normal.woff'],
  ['@fontsource/exo-2', 'exo-2-latin-ext-700-normal.woff'],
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

let fonts: string[] | undefined;

function render(svg: string, width: number): { png: Buffer; rgba: Buffer; width: number; height: number } {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: (fonts ??= fontPaths()), loadSystemFonts: false, defaultFontFamily: 'Orbitron' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  return { png: image.asPng(), rgba: Buffer.from(image.pixels), width: image.width, height: image.height };
}

const source = (name: string) => readFileSync(join(here, name), 'utf8');

/** Each output, by path relative to public/. */
type Outputs = Map<string, Buffer>;

function png(out: Outputs, svgName: string, outPath: string, width: number, svg = source(svgName)): void {
  out.set(outPath, render(svg, width).png);
}

function jpg(out: Outputs, svgName: string, outPath: string, width: number, quality: number): void {
  const image = render(source(svgName), width);
  out.set(outPath, jpeg.encode({ data: image.rgba, width: image.width, height: image.height }, quality).data);
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function title(subtitle: string, font: string): string {
  return source('title.svg').replace('{{SUBTITLE}}', escapeXml(subtitle)).replace('{{SUBTITLE_FONT}}', font);
}

/** Renders every picture; nothing is written. */
export function renderAll(): Outputs {
  const out: Outputs = new Map();
  jpg(out, 'mainbg.svg', 'assets/mainbg.jpg', 1080, 86);
  jpg(out, 'lib_view_background.svg', 'assets/lib_view_background.jpg', 1080, 80);
  png(out, 'title.svg', 'assets/title_en.png', 1040, title('GOMOKU · CARO · RENJU', 'Orbitron'));
  png(out, 'title.svg', 'assets/title_vi.png', 1040, title('CỜ CARO · GOMOKU', 'Exo 2'));
  png(out, 'small_button.svg', 'assets/small_button.png', 704);
  png(out, 'small_button_pressed.svg', 'assets/small_button_pressed.png', 704);
  for (const name of ['btt_rate', 'btt_info', 'btt_share'])
    png(out, `${name}.svg`, `assets/${name}.png`, 240);
  png(out, 'icon.svg', 'icons/icon-512.png', 512);
  png(out, 'icon.svg', 'icons/icon-192.png', 192);
  png(out, 'icon.svg', 'icons/apple-touch-icon.png', 180);
  png(out, 'icon.svg', 'icons/favicon-48.png', 48);
  return out;
}

export const publicDir = join(appDir, 'public');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(assetsDir, { recursive: true });
  mkdirSync(iconsDir, { recursive: true });
  for (const [path, data] of renderAll()) {
    writeFileSync(join(publicDir, path), data);
    console.log(`${path} (${data.length} bytes)`);
  }
}
