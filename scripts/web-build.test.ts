/*
 * Checks the two steps that finish an exported web bundle: addPreloadHints, which rewrites
 * index.html, and precompress, whose results are judged through a running server. Every test works
 * on a small made-up bundle written to a fresh temporary folder, so the rewriting in one cannot
 * reach another. The first two tests call the step, then compare both its return value and the
 * page read back from disk. The compression tests share one folder and one server: the folder is
 * compressed before the server starts on it, and plain HTTP requests then compare the decoded
 * bodies with the source text.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RunningServices } from '../server/services';
import { startForTest } from '../server/testing/inProcessTestServers';
import { addPreloadHints, precompress } from './web-build';

// A bundle as `expo export` leaves it: the page, its own script and the app's chunk.
const SCRIPTS = '_expo/static/js/web';
/**
 * The script tag must stay character for character what tag() builds in the shared-chunk test,
 * since that test finds it by exact text. The app's chunk is not named here, so a hint for it has
 * to come from the exported folder.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-1a2b.js" defer></script></body></html>';
/**
 * Repetitive on purpose, so that it compresses very well: 200 copies of a 54-character statement
 * make a text of about 10,800 characters.
 */
const CHUNK = `__d(function(){${'var splash = "Enjoy while your body gets more active";'.repeat(200)}},1,[]);`;

function exported(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-web-build-'));
  fs.mkdirSync(path.join(dir, SCRIPTS), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, SCRIPTS, 'index-1a2b.js'), '__r(0);');
  fs.writeFileSync(path.join(dir, SCRIPTS, 'appChunk-3c4d.js'), CHUNK);
  return dir;
}

/**
 * Each test registers its folder as soon as it exists, so it is removed even when an assertion
 * fails later. This file-level hook runs after the describe block's own, so the server is closed
 * before its folder goes.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

test("the page's head names its script, then the app's chunk, once however often the step runs", () => {
  const dir = exported();
  dirs.push(dir);
  const page = `/${SCRIPTS}/index-1a2b.js`;
  const chunk = `/${SCRIPTS}/appChunk-3c4d.js`;
  expect(addPreloadHints(dir)).toEqual([page, chunk]);
  // The return value lists only what this run added, so a second run gives an empty list. The page
  // is read after both runs, and the exact match below would show a doubled hint.
  expect(addPreloadHints(dir)).toEqual([]);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head.match(/<link rel="preload"[^>]*>/g)).toEqual([
    `<link rel="preload" href="${page}" as="script" fetchpriority="high" />`,
    `<link rel="preload" href="${chunk}" as="script" fetchpriority="low" />`,
  ]);
  // The page's own script keeps its tag at the end of the body.
  expect(html.slice(html.indexOf('<body>'))).toContain(`<script src="${page}" defer></script>`);
});

test("the chunk of shared modules leaves the page's scripts for a hint after the page's own", () => {
  const dir = exported();
  dirs.push(dir);
  const runtime = `/${SCRIPTS}/__expo-metro-runtime-5e6f.js`;
  const shared = `/${SCRIPTS}/__common-7a8b.js`;
  const page = `/${SCRIPTS}/index-1a2b.js`;
  const chunk = `/${SCRIPTS}/appChunk-3c4d.js`;
  const tag = (href: string) => `<script src="${href}" defer></script>`;
  // Only the page names the runtime and shared scripts; no such files are written. Their hints
  // therefore come from the tags, while the app chunk's comes from the folder.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    PAGE.replace(tag(page), [runtime, shared, page].map(tag).join('')),
  );
  // The shared script stands second in the page but third here: the scripts that keep their tags
  // come first, in page order, then the low-priority ones.
  expect(addPreloadHints(dir)).toEqual([runtime, page, shared, chunk]);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head.match(/<link rel="preload"[^>]*>/g)).toEqual([
    `<link rel="preload" href="${runtime}" as="script" fetchpriority="high" />`,
    `<link rel="preload" href="${page}" as="script" fetchpriority="high" />`,
    `<link rel="preload" href="${shared}" as="script" fetchpriority="low" />`,
    `<link rel="preload" href="${chunk}" as="script" fetchpriority="low" />`,
  ]);
  // The first chunk the app asks for brings the shared one (app/start/sharedChunk.web.ts).
  const body = html.slice(html.indexOf('<body>'));
  // Joined without a gap, the two tags show that the shared one between them was taken out whole
  // and that the order of the others held.
  expect(body).toContain(tag(runtime) + tag(page));
  expect(body).not.toContain(shared);
});

describe('the bundle served compressed', () => {
  let dir: string;
  let services: RunningServices;
  beforeAll(async () => {
    dir = exported();
    dirs.push(dir);
    precompress(dir);
    services = await startForTest({}, { TV_STATIC_DIR: dir });
  });
  // If beforeAll fails before the server is up, services is still undefined, and the optional call
  // keeps this hook from adding an error of its own.
  afterAll(() => services?.close());

  /** GET with the given Accept-Encoding; the raw body as it came over the wire. */
  const get = (file: string, acceptEncoding: string) =>
    new Promise<{ encoding: string; vary: string; cache: string; body: Buffer }>(
      (resolve, reject) => {
        // Node's http.get does not decompress, so the body keeps the encoding the server chose.
        // The chunks are joined as bytes, because turning compressed data into text would damage
        // it.
        const request = http.get(
          `${services.apiUrl}/${file}`,
          { headers: { 'accept-encoding': acceptEncoding } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                encoding: String(response.headers['content-encoding'] ?? 'identity'),
                vary: String(response.headers.vary ?? ''),
                cache: String(response.headers['cache-control'] ?? ''),
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        request.on('error', reject);
      },
    );

  // Keyed by the encoding that get() reports, where a response without a content-encoding header
  // counts as identity.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    identity: (b) => b,
  };

  test('each browser gets the copy it accepts, also when the requests arrive together', async () => {
    const cases = [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', 'identity'],
    ] as const;
    // All three requests are started before any answer is awaited. Promise.all keeps the order of
    // cases, so answers[0] below is the Brotli one whichever finishes first.
    const answers = await Promise.all(
      cases.map(([accept]) => get(`${SCRIPTS}/appChunk-3c4d.js`, accept)),
    );
    answers.forEach((answer, i) => {
      expect(answer.encoding).toBe(cases[i][1]);
      expect(decode[answer.encoding](answer.body).toString()).toBe(CHUNK);
    });
    // With about 10,800 characters of source, the Brotli body has to stay under roughly 1,080
    // bytes, which a copy sent uncompressed could not.
    expect(answers[0].body.length).toBeLessThan(CHUNK.length / 10);
    for (const answer of answers) {
      expect(answer.vary.toLowerCase()).toContain('accept-encoding');
      // The file's name carries its content's hash: a browser keeps its copy without asking.
      expect(answer.cache).toMatch(/max-age=31536000.*immutable/);
    }
  });
});
