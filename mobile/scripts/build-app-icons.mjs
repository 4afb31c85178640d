// Draws the installed app's icons, src/assets/icons/*.png, from the app's mark
// (src/assets/images/logo.svg) in Chromium: the plain icon at the sizes the web manifest and iOS ask
// for, and a maskable one with the mark inside the safe zone on the frame's colour, which a launcher
// may crop to any shape; and the phone apps' icons: Android's launcher icons (legacy, round, and the
// adaptive foreground on the frame's colour, ic_launcher_background.xml) at every density, and
// iOS's one opaque 1024-pixel icon. Run with `npm run app-icons -w mobile` after changing the mark.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const markFile = join(appRoot, 'src/assets/images/logo.svg');
const iconsDir = join(appRoot, 'src/assets/icons');
// The frame's colour, the manifest's background_color and theme_color.
const frameColour = '#2b0f4c';

const androidRes = join(appRoot, 'android/app/src/main/res');
// Android's densities and their scale over the 48-unit launcher icon (108 units when adaptive).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const icons = [
  { path: join(iconsDir, 'icon-192.png'), size: 192, maskable: false },
  { path: join(iconsDir, 'icon-512.png'), size: 512, maskable: false },
  { path: join(iconsDir, 'apple-touch-icon.png'), size: 180, maskable: true },
  { path: join(iconsDir, 'icon-maskable-512.png'), size: 512, maskable: true },
  ...Object.entries(densities).flatMap(([density, scale]) => [
    { path: join(androidRes, `mipmap-${density}/ic_launcher.png`), size: 48 * scale, maskable: true },
    {
      path: join(androidRes, `mipmap-${density}/ic_launcher_round.png`),
      size: 48 * scale,
      maskable: true,
      round: true,
    },
    // The launcher shows the middle 72 of the adaptive icon's 108 units, cropped to its own shape.
    {
      path: join(androidRes, `mipmap-${density}/ic_launcher_foreground.png`),
      size: 108 * scale,
      markShare: 0.45,
    },
  ]),
  // iOS rounds the corners itself, and refuses an icon with transparency.
  {
    path: join(appRoot, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    size: 1024,
    maskable: true,
  },
];

function page(mark, { size, maskable = false, round = false, markShare }) {
  // A maskable icon keeps what matters in the central circle of 80% of its width.
  const markSize = Math.round(size * (markShare ?? (maskable ? 0.7 : 1)));
  const background = maskable ? frameColour : 'transparent';
  const shape = round ? 'border-radius:50%;' : '';
  // On a box of its own: the body's background would fill the whole page, round corners or not.
  return `<body style="margin:0"><div style="width:${size}px;height:${size}px;display:grid;place-items:center;background:${background};${shape}">
    <img width="${markSize}" height="${markSize}" src="data:image/svg+xml;base64,${mark.toString('base64')}"></div></body>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const mark = await readFile(markFile);
  for (const icon of icons) {
    await mkdir(dirname(icon.path), { recursive: true });
    const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await tab.setContent(page(mark, icon));
    await tab.screenshot({ path: icon.path, omitBackground: !icon.maskable || icon.round });
    await tab.close();
  }
  console.log(`Drew ${icons.length} icons`);
} finally {
  await browser.close();
}
