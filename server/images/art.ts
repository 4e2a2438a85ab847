/*
 * Draws the server's PNG pictures in code and hands them out by file name. `image` is the way in:
 * it picks a painter for the name and keeps the finished buffer for later calls. A painter works
 * out its colours, then passes `render` a shader that tests shapes point by point. In the round
 * pictures the first shape hit wins, so front shapes are tested first; the header instead lets
 * later shapes paint over earlier ones.
 */
import { encodePng } from './png';

// The challenge's pictures and the participants' avatars, drawn from simple shapes. Each picture
// is a function from a point to a colour, sampled four times per pixel to soften the edges.

type RGBA = [number, number, number, number];
/**
 * Takes a point in pixels, with y growing downwards. Red, green and blue run from 0 to 255, but
 * alpha from 0 to 1.
 */
type Shader = (x: number, y: number) => RGBA;

function render(width: number, height: number, shade: Shader): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  const offsets = [0.25, 0.75];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      for (const dy of offsets) {
        for (const dx of offsets) {
          const [r, g, b, a] = shade(x + dx, y + dy);
          // Colours are weighted by alpha so that transparent samples, which are black, don't
          // darken an edge. Two opaque white samples and two transparent ones sum to 510 over an
          // alpha of 2: still white 255, with a stored alpha of 128.
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const i = (y * width + x) * 4;
      const alpha = sum[3] / 4;
      pixels[i] = alpha ? Math.round(sum[0] / sum[3]) : 0;
      pixels[i + 1] = alpha ? Math.round(sum[1] / sum[3]) : 0;
      pixels[i + 2] = alpha ? Math.round(sum[2] / sum[3]) : 0;
      pixels[i + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(width, height, pixels);
}

/**
 * Expects the full `#rrggbb` form; nothing checks it, and a shorter text would give NaN channels.
 */
const hex = (value: string, alpha = 1): RGBA => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
  alpha,
];

/**
 * `t` is not clamped, so callers must keep it between 0 and 1.
 */
const mix = (a: RGBA, b: RGBA, t: number): RGBA => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
  a[3] + (b[3] - a[3]) * t,
];

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** The challenge header: an evening sky over green hills with a path winding towards the sun. */
export function challengeBackground(width = 750, height = 420): Buffer {
  const skyTop = hex('#5b2a86');
  const skyLow = hex('#f5a65b');
  const sun = hex('#ffe08a');
  const hills = [hex('#6fbf73'), hex('#4e9f5a'), hex('#357a45')];
  const path = hex('#e9d8b4');
  return render(width, height, (x, y) => {
    const u = x / width;
    let colour = mix(skyTop, skyLow, y / height);
    // Both radii come from the height, which keeps the sun round at any aspect ratio.
    if (inEllipse(x, y, width * 0.72, height * 0.42, height * 0.14, height * 0.14)) colour = sun;
    // Drawn back to front: each next crest lies 12% of the height lower and covers the hill behind
    // it. At height 420 the first waves around y = 231, the last around 332.
    hills.forEach((hill, i) => {
      const crest =
        height * (0.55 + i * 0.12) + Math.sin(u * Math.PI * (2 + i) + i * 1.7) * height * 0.05;
      if (y >= crest) colour = hill;
    });
    const centre = width * (0.5 + 0.18 * Math.sin((y / height) * Math.PI * 2.2));
    // Grows from 0 at 62% of the height to 6% of the width at the bottom edge, 45 pixels each side
    // at width 750, which gives the path its perspective.
    const halfWidth = ((y - height * 0.62) / (height * 0.38)) * width * 0.06;
    if (y > height * 0.62 && Math.abs(x - centre) < halfWidth) colour = path;
    return colour;
  });
}

/** The round challenge badge: two footprints on purple. */
export function challengeAvatar(size = 240): Buffer {
  const ring = hex('#ffffff');
  const badge = hex('#6a2c91');
  const print = hex('#ffffff');
  const c = size / 2;
  const prints = [
    { x: c - size * 0.12, y: c + size * 0.08, tilt: -0.25 },
    { x: c + size * 0.12, y: c - size * 0.1, tilt: 0.25 },
  ];
  return render(size, size, (x, y) => {
    const r = Math.hypot(x - c, y - c);
    if (r > c) return [0, 0, 0, 0];
    if (r > c * 0.92) return ring;
    for (const foot of prints) {
      // The point is turned into the foot's own axes, so the sole and toes can be tested as
      // upright ellipses whatever the tilt.
      const dx = x - foot.x;
      const dy = y - foot.y;
      const rx = dx * Math.cos(foot.tilt) + dy * Math.sin(foot.tilt);
      const ry = -dx * Math.sin(foot.tilt) + dy * Math.cos(foot.tilt);
      if (inEllipse(rx, ry, 0, size * 0.03, size * 0.07, size * 0.12)) return print;
      for (let t = 0; t < 4; t++) {
        const tx = -size * 0.05 + t * size * 0.033;
        // Toes nearest to t = 1.3 sit highest, giving an arched row: at size 240 the second is
        // centred 30.3 pixels above the foot's origin, the last 26.3.
        const ty = -size * 0.13 + Math.abs(t - 1.3) * size * 0.012;
        if (inEllipse(rx, ry, tx, ty, size * 0.018, size * 0.022)) return print;
      }
    }
    return badge;
  });
}

const AVATAR_COLOURS = [
  ['#f06292', '#fce4ec'],
  ['#7986cb', '#e8eaf6'],
  ['#4db6ac', '#e0f2f1'],
  ['#ffb74d', '#fff3e0'],
  ['#9575cd', '#ede7f6'],
  ['#4fc3f7', '#e1f5fe'],
  ['#aed581', '#f1f8e9'],
  ['#e57373', '#ffebee'],
  ['#ba68c8', '#f3e5f5'],
  ['#4dd0e1', '#e0f7fa'],
  ['#ff8a65', '#fbe9e7'],
  ['#a1887f', '#efebe9'],
];
const SKIN = ['#f1c7a5', '#d9a27c', '#a86b45', '#7a4a2c'];

export const AVATAR_VARIANTS = 24;

/** A participant's picture: a head-and-shoulders figure on a round coloured ground. */
export function participantAvatar(variant: number, size = 128): Buffer {
  // `variant` must be a whole number from 0 up. The differing divisors mix the features: 13 takes
  // colour pair 1, skin 0, hair colour 1 and, being odd, long hair.
  const [ground, light] = AVATAR_COLOURS[variant % AVATAR_COLOURS.length].map((c) => hex(c));
  const skin = hex(SKIN[Math.floor(variant / 3) % SKIN.length]);
  const shirt = mix(ground, hex('#202040'), 0.35);
  const c = size / 2;
  const longHair = variant % 2 === 1;
  const hair = hex(['#2b1b12', '#5a3825', '#c9a15a', '#1d1d1d'][variant % 4]);
  return render(size, size, (x, y) => {
    if (Math.hypot(x - c, y - c) > c) return [0, 0, 0, 0];
    if (inEllipse(x, y, c, size * 1.02, size * 0.36, size * 0.3)) return shirt;
    if (inEllipse(x, y, c, size * 0.42, size * 0.16, size * 0.19)) {
      return y < size * 0.32 ? hair : skin;
    }
    // Tested after the smaller face ellipse, so long hair shows only around the face.
    if (longHair && inEllipse(x, y, c, size * 0.47, size * 0.2, size * 0.24)) return hair;
    return mix(ground, light, Math.max(0, (c - y) / size));
  });
}

/**
 * Callers share the cached buffers and must not change them. Names that match no picture are not
 * kept, so made-up names cannot make the map grow.
 */
const cache = new Map<string, Buffer>();

/** The pictures this server offers, by file name under /pages/images/. */
export function image(name: string): Buffer | undefined {
  if (cache.has(name)) return cache.get(name);
  let png: Buffer | undefined;
  if (name === 'challenge-background.png') png = challengeBackground();
  else if (name === 'challenge-avatar.png') png = challengeAvatar();
  else {
    // One or two digits are accepted, so `7` and `07` draw the same avatar but are cached
    // separately.
    const match = /^avatars\/(\d{1,2})\.png$/.exec(name);
    if (match && Number(match[1]) < AVATAR_VARIANTS) png = participantAvatar(Number(match[1]));
  }
  if (png) cache.set(name, png);
  return png;
}
