// Draws the tracker logos, the device-pairing illustration, the profile camera icon and the
// placeholder of a missing person's picture as SVG and renders them to transparent PNGs at three
// times their point size with the local Chromium.
// Run again after changing a drawing: node app/assets/tracking/drawPictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const profileDir = join(here, '..', 'profile');
const SCALE = 3;

const TEAL = '#00B0B9';
const PURPLE = '#2A2A74';

// A diamond of dots, larger towards the middle: steps counted one after another.
function fitbitLogo() {
  const columns = [
    [0.0, 2.6],
    [1.0, 3.4, 3],
    [2.0, 4.1, 5],
    [3.0, 3.4, 3],
    [4.0, 2.6],
  ];
  const dots = [];
  const pitch = 9.4;
  const cx = 24;
  const cy = 24;
  for (const [col, r, count = 1] of columns) {
    const x = cx + (col - 2) * pitch;
    for (let i = 0; i < count; i++) {
      const y = cy + (i - (count - 1) / 2) * pitch;
      const shrink = Math.abs(i - (count - 1) / 2) * 0.7;
      dots.push(`<circle cx="${x}" cy="${y}" r="${(r - shrink).toFixed(2)}" fill="${TEAL}"/>`);
    }
  }
  return { width: 48, height: 48, body: dots.join('') };
}

// A heart drawn as four strokes in four colours that meet at round joints.
function googleFitLogo() {
  const w = 5.2;
  const stroke = (color, d) =>
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return {
    width: 48,
    height: 48,
    body: [
      stroke('#EA4335', 'M24 15.5 C20.5 10 11 9.5 9.5 17.5 C8.8 21.5 11 24.5 13 26.5'),
      stroke('#FBBC04', 'M13 26.5 L24 37.5'),
      stroke('#34A853', 'M24 37.5 L35 26.5'),
      stroke('#4285F4', 'M35 26.5 C37 24.5 39.2 21.5 38.5 17.5 C37 9.5 27.5 10 24 15.5'),
    ].join(''),
  };
}

// A phone showing a week of steps, a wrist tracker beside it and the dotted line of a walk.
function devicePairIllustration() {
  const bars = [18, 30, 24, 40, 34, 48, 28]
    .map(
      (h, i) =>
        `<rect x="${78 + i * 9.5}" y="${118 - h}" width="6" height="${h}" rx="3" fill="${i === 5 ? TEAL : '#B9BCEB'}"/>`,
    )
    .join('');
  return {
    width: 220,
    height: 160,
    body: [
      '<ellipse cx="110" cy="84" rx="92" ry="70" fill="#F1F1FC"/>',
      // the walk the tracker counts
      '<path d="M14 146 C40 150 44 112 62 104" fill="none" stroke="#C9CCF2" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 7"/>',
      '<path d="M160 40 C176 24 192 30 206 18" fill="none" stroke="#C9CCF2" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 7"/>',
      `<circle cx="14" cy="146" r="4" fill="${TEAL}"/>`,
      // phone
      `<rect x="66" y="22" width="88" height="128" rx="14" fill="#FFFFFF" stroke="${PURPLE}" stroke-width="4"/>`,
      `<rect x="98" y="30" width="24" height="4" rx="2" fill="${PURPLE}"/>`,
      `<rect x="78" y="44" width="40" height="6" rx="3" fill="${PURPLE}"/>`,
      '<rect x="78" y="56" width="28" height="5" rx="2.5" fill="#B9BCEB"/>',
      bars,
      `<rect x="78" y="126" width="64" height="12" rx="6" fill="${PURPLE}"/>`,
      // wrist tracker
      `<g transform="translate(172 104) rotate(-14)">` +
        `<rect x="-9" y="-34" width="18" height="68" rx="9" fill="${TEAL}"/>` +
        `<rect x="-14" y="-16" width="28" height="32" rx="7" fill="${PURPLE}"/>` +
        '<path d="M-8 1 h4 l2.5 -6 l3.5 11 l2.5 -5 h3.5" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>' +
        '</g>',
    ].join(''),
  };
}

// A plain camera, drawn in the grey of secondary texts for the empty avatar circle.
function cameraIcon() {
  const grey = '#7B858B';
  return {
    width: 40,
    height: 40,
    body: [
      `<path d="M14 9.5 h12 l2.5 4 h5 a3 3 0 0 1 3 3 v15 a3 3 0 0 1 -3 3 h-27 a3 3 0 0 1 -3 -3 v-15 a3 3 0 0 1 3 -3 h5 z" fill="${grey}"/>`,
      '<circle cx="20" cy="23.5" r="7.2" fill="#FFFFFF"/>',
      `<circle cx="20" cy="23.5" r="4.6" fill="${grey}"/>`,
      '<circle cx="31" cy="17.5" r="1.5" fill="#FFFFFF"/>',
    ].join(''),
  };
}

// A neutral head and shoulders on a pale disc: the place of a person's missing picture.
function personPlaceholder() {
  const disc = '#EAEDF1';
  const figure = '#A3ADB4';
  return {
    width: 80,
    height: 80,
    body: [
      '<defs><clipPath id="disc"><circle cx="40" cy="40" r="40"/></clipPath></defs>',
      `<circle cx="40" cy="40" r="40" fill="${disc}"/>`,
      '<g clip-path="url(#disc)">',
      `<circle cx="40" cy="31" r="14" fill="${figure}"/>`,
      `<path d="M12 84 C12 61 24 50 40 50 C56 50 68 61 68 84 Z" fill="${figure}"/>`,
      '</g>',
    ].join(''),
  };
}

const pictures = [
  [join(here, 'fitbit.png'), fitbitLogo()],
  [join(here, 'googleFit.png'), googleFitLogo()],
  [join(here, 'devicePair.png'), devicePairIllustration()],
  [join(profileDir, 'camera.png'), cameraIcon()],
  [join(profileDir, 'personPlaceholder.png'), personPlaceholder()],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const [file, { width, height, body }] of pictures) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(file, png);
    console.log(`${file}: ${width * SCALE}x${height * SCALE}`);
  }
} finally {
  await browser.close();
}
