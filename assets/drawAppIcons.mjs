// Draws the app's launcher icons, the launch screen's picture and the browser tab's icon from the
// mark of the splash screen's logo (app/assets/account/Logo.tsx): the dotted route climbing to the
// sun-yellow pin, on the app's purple. Each is an SVG rendered to a PNG with the local Chromium.
// Run again after changing a drawing: node assets/drawAppIcons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));

const PURPLE = '#2A2A74';
const YELLOW = '#FFCD00';
const TEAL = '#2CC9BE';
const WHITE = '#FFFFFF';

// The mark as the logo draws it, on its own 274 by 123 grid; it spans x 7 to 103, y 4 to 115.
const MARK_BOX = { x: 7, y: 4, width: 96, height: 111 };

/** The route and the pin; `mono` draws both in one colour with the pin's eye cut out. */
function mark({ route = TEAL, pin = YELLOW, eye = PURPLE, mono = false } = {}) {
  const routePath =
    `<path d="M10 112c22 0 30-14 22-26s4-26 22-24 30-8 28-26" stroke="${route}" stroke-width="5"` +
    ' stroke-linecap="round" stroke-dasharray="1 11" fill="none"/>';
  const pinPath = 'M82 4c-12 0-21 9-21 21 0 15 21 35 21 35s21-20 21-35c0-12-9-21-21-21z';
  if (mono) {
    // A launcher tints the monochrome layer itself: one colour, the eye a hole.
    return (
      routePath +
      `<path d="${pinPath} M82 17a8 8 0 1 0 0 16a8 8 0 1 0 0-16z" fill="${pin}" fill-rule="evenodd"/>`
    );
  }
  return (
    routePath + `<path d="${pinPath}" fill="${pin}"/><circle cx="82" cy="25" r="8" fill="${eye}"/>`
  );
}

/** The mark scaled so that its height is `share` of a square of `size`, centred in it. */
function placedMark(size, share, options) {
  const scale = (size * share) / MARK_BOX.height;
  const dx = (size - MARK_BOX.width * scale) / 2 - MARK_BOX.x * scale;
  const dy = (size - MARK_BOX.height * scale) / 2 - MARK_BOX.y * scale;
  return `<g transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) scale(${scale.toFixed(4)})">${mark(options)}</g>`;
}

/** The splash screen's ground: purple with two faint rings. */
function ground(size, { corner = 0 } = {}) {
  const ring = (cx, cy, r) =>
    `<circle cx="${cx * size}" cy="${cy * size}" r="${r * size}" fill="${WHITE}" fill-opacity="0.05"/>`;
  return (
    `<rect width="${size}" height="${size}" rx="${corner}" fill="${PURPLE}"/>` +
    ring(0.92, 0.12, 0.34) +
    ring(0.06, 0.95, 0.42)
  );
}

const pictures = [
  // The launcher icon of launchers without adaptive icons, and the stores' listing picture.
  ['icon.png', 1024, () => ground(1024) + placedMark(1024, 0.56)],
  // Adaptive icon layers (108 dp squares of which a launcher shows at least the middle 72 dp
  // circle): the mark stays inside that circle, the ground fills the whole layer.
  ['android-icon-foreground.png', 1024, () => placedMark(1024, 0.42)],
  ['android-icon-background.png', 1024, () => ground(1024)],
  [
    'android-icon-monochrome.png',
    1024,
    () => placedMark(1024, 0.42, { route: WHITE, pin: WHITE, mono: true }),
  ],
  // The launch screen's picture, on the purple that the launch screen is filled with. Android 12
  // and later show it inside a circle two thirds of its width across, so the mark stays within.
  ['splash-icon.png', 1024, () => placedMark(1024, 0.5)],
  // The browser tab's icon: the icon, rounded.
  ['favicon.png', 48, () => ground(48, { corner: 10 }) + placedMark(48, 0.66)],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, size, draw] of pictures) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${draw()}</svg>` +
        `</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(here, file), png);
    console.log(`${file}: ${size}x${size}`);
  }
} finally {
  await browser.close();
}
