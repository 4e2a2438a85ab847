// Draws the share sheet's option icons and writes them into shareIcons.ts as PNG data URIs, so the
// sheet needs no image files. Each icon is 60 by 60 pixels on a transparent ground, drawn from a
// few geometric shapes and smoothed by 8 x 8 samples per pixel; the PNG is encoded here with zlib,
// so the script needs nothing beyond Node.
// Run again after changing a drawing: node app/assets/challenges/drawShareIcons.mjs
// (add `--preview DIR` to look at the pictures as files).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const SIZE = 60;
const SAMPLES = 8;

// ---- shapes: each is a test of whether a point lies inside ----

const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};

const rect = (x0, y0, x1, y1) => roundRect(x0, y0, x1, y1, 0);

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Distance from a point to the segment from (x0, y0) to (x1, y1). */
function segmentDistance(x, y, x0, y0, x1, y1) {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (x0 + t * vx), y - (y0 + t * vy));
}

/** A straight stroke with round ends. */
const line = (x0, y0, x1, y1, width) => (x, y) =>
  segmentDistance(x, y, x0, y0, x1, y1) <= width / 2;

/** The outline of a rounded bar around a segment: a chain link. */
const link = (x0, y0, x1, y1, outer, inner) => (x, y) => {
  const d = segmentDistance(x, y, x0, y0, x1, y1);
  return d <= outer && d >= inner;
};

/** A ring, or the part of it whose angle (degrees, clockwise from 3 o'clock) lies in [from, to]. */
const arc =
  (cx, cy, outer, inner, from = 0, to = 360) =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d > outer || d < inner) return false;
    const angle = ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360;
    return from <= to ? angle >= from && angle <= to : angle >= from || angle <= to;
  };

/** Even-odd fill of a polygon given as [x, y] corners. */
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((inside) => inside(x, y));

// ---- the icons: layers painted in order, later ones over earlier ones ----

const WHITE = [255, 255, 255];
const tile = roundRect(0, 0, SIZE, SIZE, 13);

const icons = {
  // A white cross of one broad and one thin stroke on black.
  twitter: [
    [tile, [20, 20, 20]],
    [
      polygon([
        [16, 15],
        [25, 15],
        [44, 45],
        [35, 45],
      ]),
      WHITE,
    ],
    [line(42.5, 16.5, 18.5, 43.5, 3.2), WHITE],
  ],
  // A white lower-case f running off the foot of a blue square.
  facebook: [
    [tile, [24, 119, 242]],
    [arc(43, 25, 15, 8, 180, 270), WHITE],
    [rect(28, 25, 35, SIZE), WHITE],
    [rect(43, 10, 46, 17), WHITE],
    [rect(22, 30, 43, 37), WHITE],
  ],
  // A white round speech bubble with its tail at the lower left, a green handset inside.
  whatsapp: [
    [tile, [37, 211, 102]],
    [circle(31, 29, 18), WHITE],
    [
      polygon([
        [14, 47],
        [17.5, 35],
        [25, 43],
      ]),
      WHITE,
    ],
    [arc(35, 25, 13, 8.5, 95, 175), [37, 211, 102]],
    [circle(34, 36, 3.9), [37, 211, 102]],
    [circle(24, 26, 3.9), [37, 211, 102]],
  ],
  // A white G and plus on red.
  googleplus: [
    [tile, [219, 68, 55]],
    [arc(22, 30, 13, 8, 0, 315), WHITE],
    [rect(23, 27.5, 35, 32), WHITE],
    [rect(40, 28, 54, 32), WHITE],
    [rect(45, 23, 49, 37), WHITE],
  ],
  // A white envelope with its flap folded down, on the app's purple.
  email: [
    [tile, [42, 42, 116]],
    [roundRect(11, 17, 49, 43, 3), WHITE],
    [line(12.5, 19, 30, 32, 3), [42, 42, 116]],
    [line(30, 32, 47.5, 19, 3), [42, 42, 116]],
  ],
  // Two white links of a chain, joined on the diagonal, on teal.
  copyLink: [
    [tile, [44, 201, 190]],
    [link(17, 43, 26, 34, 8.5, 4.5), WHITE],
    [link(34, 26, 43, 17, 8.5, 4.5), WHITE],
    [line(24, 36, 36, 24, 4), WHITE],
  ],
  // Three white dots on grey.
  more: [
    [tile, [150, 161, 169]],
    [any(circle(17, 30, 4.5), circle(30, 30, 4.5), circle(43, 30, 4.5)), WHITE],
  ],
};

// ---- painting and PNG encoding ----

/** RGBA rows of the icon, each pixel the mean of its samples (colour weighted by coverage). */
function paint(layers) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let colour = null;
          for (const [inside, fill] of layers) if (inside(x, y)) colour = fill;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            covered++;
          }
        }
      }
      const at = (py * SIZE + px) * 4;
      if (covered > 0) {
        pixels[at] = Math.round(r / covered);
        pixels[at + 1] = Math.round(g / covered);
        pixels[at + 2] = Math.round(b / covered);
        pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
      }
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row starts with filter type 0 (none).
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    pixels.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const names = {
  twitter: 'twitterIcon',
  facebook: 'facebookIcon',
  whatsapp: 'whatsappIcon',
  googleplus: 'googlePlusIcon',
  email: 'emailIcon',
  copyLink: 'copyLinkIcon',
  more: 'moreIcon',
};

// `--preview DIR` also writes each icon to DIR as a PNG file, to look at.
const previewAt = process.argv.indexOf('--preview');
const previewDir = previewAt >= 0 ? process.argv[previewAt + 1] : undefined;

const lines = [
  "// The share sheet's option icons, 60 by 60 pixel PNGs held inline as data URIs.",
  '// Drawn for this app by drawShareIcons.mjs in this folder; do not edit by hand.',
  '',
];
for (const [key, layers] of Object.entries(icons)) {
  const png = encodePng(paint(layers));
  if (previewDir) writeFileSync(join(previewDir, `${key}.png`), png);
  // Laid out as Prettier lays out a long string, so formatting the tree leaves the file alone.
  lines.push(
    `export const ${names[key]} =`,
    `  'data:image/png;base64,${png.toString('base64')}';`,
    '',
  );
}
writeFileSync(join(here, 'shareIcons.ts'), lines.join('\n').trimEnd() + '\n');
console.log(`${join(here, 'shareIcons.ts')}: ${Object.keys(icons).length} icons`);
