// Builds the app's icon font, src/assets/fonts/kavo-icons.{ttf,woff}, from one SVG per glyph in
// src/assets/fonts/icon-sources/. The glyph names and their code points are read from the app's own
// `Icons` table, so the font and the constant cannot drift apart. Run with `npm run icons -w mobile`.
import { createReadStream } from 'node:fs';
import { access, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import ttf2woff from 'ttf2woff';
import ts from 'typescript';

const FONT_NAME = 'kavo-icons';
// The sources are drawn on ionicons' 512-unit square; a descent of one eighth sets the glyphs on
// the text baseline the way letters sit.
const FONT_HEIGHT = 512;
const DESCENT = 64;
// A fixed creation time keeps rebuilt font files byte-identical unless a glyph changed.
const CREATED_AT = Date.UTC(2025, 0, 1) / 1000;

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconsModule = join(appRoot, 'src/app/shell/constants/icons.ts');
const sourcesDir = join(appRoot, 'src/assets/fonts/icon-sources');
const fontsDir = join(appRoot, 'src/assets/fonts');

async function loadIcons() {
  const { outputText } = ts.transpileModule(await readFile(iconsModule, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const { Icons } = await import(`data:text/javascript,${encodeURIComponent(outputText)}`);
  return Object.entries(Icons);
}

async function sourceOf(name) {
  const path = join(sourcesDir, `${name}.svg`);
  try {
    await access(path);
  } catch {
    throw new Error(`No drawing for the glyph "${name}": expected ${path}`);
  }
  return path;
}

async function buildSvgFont(glyphs) {
  const sources = await Promise.all(glyphs.map(([name]) => sourceOf(name)));
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: FONT_NAME,
    fontHeight: FONT_HEIGHT,
    descent: DESCENT,
    normalize: true,
  });
  const chunks = [];
  const finished = new Promise((resolve, reject) => {
    fontStream.on('data', (chunk) => chunks.push(String(chunk)));
    fontStream.on('end', resolve);
    fontStream.on('error', reject);
  });
  glyphs.forEach(([name, character], index) => {
    const glyph = createReadStream(sources[index]);
    glyph.metadata = { name, unicode: [character] };
    fontStream.write(glyph);
  });
  fontStream.end();
  await finished;
  return chunks.join('');
}

const glyphs = await loadIcons();
const ttf = Buffer.from(svg2ttf(await buildSvgFont(glyphs), { ts: CREATED_AT, version: '1.0' }).buffer);
const woff = Buffer.from(ttf2woff(ttf));
await writeFile(join(fontsDir, `${FONT_NAME}.ttf`), ttf);
await writeFile(join(fontsDir, `${FONT_NAME}.woff`), woff);
console.log(`${FONT_NAME}: ${glyphs.length} glyphs, ttf ${ttf.length} bytes, woff ${woff.length} bytes`);
