// Draws the installed app's icons, src/assets/icons/*.png, from the app's mark
// (src/assets/images/logo.svg) in Chromium: the plain icon at the sizes the web manifest and iOS ask
// for, and a maskable one with the mark inside the safe zone on the frame's colour, which a launcher
// may crop to any shape. Run with `npm run app-icons -w mobile` after changing the mark.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const markFile = join(appRoot, 'src/assets/images/logo.svg');
const iconsDir = join(appRoot, 'src/assets/icons');
// The frame's colour, the manifest's background_color and theme_color.
const frameColour = '#2b0f4c';

const icons = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'apple-touch-icon.png', size: 180, maskable: true },
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
];

function page(mark, { size, maskable }) {
  // A maskable icon keeps what matters in the central circle of 80% of its width.
  const markSize = maskable ? Math.round(size * 0.7) : size;
  const background = maskable ? frameColour : 'transparent';
  return `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${background}">
    <img width="${markSize}" height="${markSize}" src="data:image/svg+xml;base64,${mark.toString('base64')}"></body>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const mark = await readFile(markFile);
  await mkdir(iconsDir, { recursive: true });
  for (const icon of icons) {
    const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await tab.setContent(page(mark, icon));
    await tab.screenshot({ path: join(iconsDir, icon.name), omitBackground: !icon.maskable });
    await tab.close();
  }
  console.log(`Drew ${icons.length} icons in ${iconsDir}`);
} finally {
  await browser.close();
}
