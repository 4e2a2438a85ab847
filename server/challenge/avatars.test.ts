// Answers of bounded size: pictures users send are served at addresses of their own rather than
// inline in every list that names them, and the users list asked for whole holds at most what
// fits in one answer of 1 MB, in a field of a hundred thousand.
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { RunningServices } from '../services';
import { apiAs, send, servicesForFile, startForTest, type Tokens } from '../inProcessTestServers';
import { MAX_ANSWER_BYTES, USERS_LIST_LIMIT } from './app';

/**
 * Pictures in these tests are this opening followed by filler, so they carry a type's first bytes
 * but are not images that could be displayed.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/** A picture of about `size` bytes, different for each seed. */
function picture(size: number, seed: string, start = JPEG_START): Buffer {
  // The digest is 32 bytes and `Buffer.alloc` repeats it until `size` is filled. The same seed
  // always gives the same bytes, and the result is `size` plus the length of `start`: 1,000,000
  // asked for becomes 1,000,004.
  const filler = crypto.createHash('sha256').update(seed).digest();
  return Buffer.concat([start, Buffer.alloc(size, filler)]);
}
/**
 * Base64 writes 4 characters for every 3 bytes, so a picture of 1,000,004 bytes travels as
 * 1,333,340 characters after the prefix.
 */
const inline = (bytes: Buffer, type = 'jpeg') =>
  `data:image/${type};base64,${bytes.toString('base64')}`;

/** The raw answer: its size in bytes and its parsed body. */
async function fetchAnswer(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  // Kept as bytes rather than text, so that lengths count bytes and not characters, and pictures
  // can be compared exactly. Callers parse the JSON themselves.
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, bytes };
}

describe('uploaded pictures', () => {
  const services = servicesForFile({ scenario: 'upcoming' });

  // The number keeps people apart: the first test uses 0 to 7 and the second uses 100, because
  // both run against the same services.
  const newWalker = (i: number) =>
    services.control.mintTokens({ connection: 'fitbit', email: `picture-${i}@tracker.test` });

  // The token type lets `id_token` be absent. If it were, the header would carry the text
  // "undefined" and the verifier would refuse it as an invalid token.
  const authHeaders = (tokens: Tokens) => ({
    Authorization: `Bearer ${tokens.access_token}`,
    'ID-TOKEN': tokens.id_token!,
  });

  test('people with 1.4 MB pictures: the users list stays small, each picture has its address', async () => {
    const pictures = Array.from({ length: 8 }, (_, i) => picture(1_000_000, `walker ${i}`));
    // `Promise.all` keeps the order of its input, so index `i` means the same person in
    // `pictures`, `walkers` and `saved`. The byte comparison at the end relies on that.
    const walkers = await Promise.all(pictures.map((_, i) => newWalker(i)));
    // The pictures arrive together, as do the joins.
    const saved = await Promise.all(
      walkers.map((tokens, i) =>
        apiAs(services, tokens).put('/user', { avatar: inline(pictures[i]) }),
      ),
    );
    // The pattern is anchored at both ends, so a `data:` address handed back inline would fail
    // here.
    for (const answer of saved) {
      expect(answer.status).toBe(200);
      expect(answer.body.data.attributes.avatar).toMatch(
        new RegExp(`^${services.apiUrl}/pages/avatars/\\d+/[\\w-]+\\.jpg$`),
      );
    }
    await Promise.all(
      walkers.map((tokens) => apiAs(services, tokens).post('/user/challenges/1/join')),
    );

    const lists = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetchAnswer(`${services.apiUrl}/challenges/1/users`, authHeaders(walkers[0])),
      ),
    );
    // The limit is 65,536 bytes. A single inline picture of 1,333,340 characters would exceed it
    // some twenty times over, so even one left in the list is noticed.
    for (const list of lists) {
      expect(list.status).toBe(200);
      expect(list.bytes.length).toBeLessThan(64 * 1024);
    }
    const entries = JSON.parse(lists[0].bytes.toString('utf8')).data as {
      attributes: { user: { data: { avatar: string } } };
    }[];
    // Newest first: the eight who just joined lead the list, in the reverse order of joining
    // (their joins arrived together, so only the set is compared).
    const shown = entries.slice(0, 8).map((entry) => entry.attributes.user.data.avatar);
    // These addresses come from the list and those from the answers to saving, so a join that
    // failed would also show up here as a missing address.
    expect(new Set(shown)).toEqual(
      new Set(saved.map((answer) => answer.body.data.attributes.avatar)),
    );

    // Each address serves its own picture, to anyone (an <img> sends no tokens).
    const served = await Promise.all(
      saved.map((answer) => fetchAnswer(answer.body.data.attributes.avatar)),
    );
    served.forEach((image, i) => {
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/jpeg');
      expect(image.headers.get('x-content-type-options')).toBe('nosniff');
      expect(image.bytes.equals(pictures[i])).toBe(true);
    });
  });

  test('a new picture gets a new address and the old one ends; saving the address back keeps it', async () => {
    const tokens = await newWalker(100);
    const api = apiAs(services, tokens);
    const first = (await api.put('/user', { avatar: inline(picture(2000, 'first')) })).body.data
      .attributes.avatar as string;
    // The opening bytes and the declared type both change to PNG together, so this test does not
    // tell which of the two decides the extension.
    const png = picture(3000, 'second', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const second = (await api.put('/user', { avatar: inline(png, 'png') })).body.data.attributes
      .avatar as string;
    expect(second).not.toBe(first);
    expect(second).toMatch(/\.png$/);
    expect((await fetchAnswer(first)).status).toBe(404);

    // The app saves the whole record back, the picture's address included.
    const record = (await api.get('/user')).body.data.attributes;
    expect(record.avatar).toBe(second);
    // Here `avatar` is an address and not picture data. It has to be taken as "unchanged": the
    // address stays the same, and the bytes behind it are fetched again below to show that they
    // survived.
    expect((await api.put('/user', record)).body.data.attributes.avatar).toBe(second);
    const image = await fetchAnswer(second);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.bytes.equals(png)).toBe(true);

    // Null removes the picture, and its address must stop working along with it.
    expect((await api.put('/user', { avatar: null })).body.data.attributes.avatar).toBeNull();
    expect((await fetchAnswer(second)).status).toBe(404);
  });

  // The file name has the same well-formed shape in each case, so the refusal comes from the user
  // or the version. No tokens are sent, as with an `<img>`.
  test.each([
    ['an unknown user', '/pages/avatars/999999/abcdefghijklmnop.jpg'],
    ['a made-up version', '/pages/avatars/1/abcdefghijklmnop.jpg'],
    ['not a number', '/pages/avatars/x/abcdefghijklmnop.jpg'],
  ])('%s: 404', async (_name, address) => {
    expect((await send(`${services.apiUrl}${address}`)).status).toBe(404);
  });
});

test('pictures that an earlier version kept inline move to their own addresses', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-avatars-'));
  try {
    // The first start only creates and fills the database in `dir`. It is closed before the file
    // is edited directly, so that the second start opens the edited data.
    let services = await startForTest({ dataDir: dir, scenario: 'running' });
    await services.close();
    const bytes = picture(5000, 'kept inline');
    const db = new Database(path.join(dir, 'challenge.sqlite'));
    // Puts the inline form straight into the table, past the API. The check below depends on the
    // default tokens belonging to one of the users matched here.
    db.prepare("UPDATE users SET avatar = ? WHERE sub LIKE 'auth0|%'").run(inline(bytes));
    db.close();

    services = await startForTest({ dataDir: dir, scenario: 'running' });
    try {
      // Tokens of this start: the ports, and with them issuer and audience, are new.
      const tokens = await services.control.mintTokens();
      const avatar = (await apiAs(services, tokens).get('/user')).body.data.attributes.avatar;
      expect(avatar).toMatch(/\/pages\/avatars\/\d+\/[\w-]+\.jpg$/);
      expect((await fetchAnswer(avatar)).bytes.equals(bytes)).toBe(true);
    } finally {
      // Closing comes before the outer `finally` deletes the directory, so the database is no
      // longer in use when its files go.
      await services.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('a field of a hundred thousand', () => {
  let services: RunningServices;
  let demo: Tokens;
  // Filling a field this large is slow, so one start serves the whole block and the hook gets two
  // minutes.
  beforeAll(async () => {
    services = await startForTest({ scenario: 'large', largeParticipants: 100_000 });
    demo = await services.control.mintTokens();
  }, 120_000);
  afterAll(() => services.close());

  test('the whole users list is the newest who fit in 1 MB; several at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        fetchAnswer(`${services.apiUrl}/challenges/1/users`, {
          Authorization: `Bearer ${demo.access_token}`,
          'ID-TOKEN': demo.id_token!,
        }),
      ),
    );
    // The paged list serves as the reference for which entries are newest and in what order.
    const paged = (await apiAs(services, demo).get(`/challenges/1/users?page=1&per_page=100`)).body
      .data;
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.bytes.length).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
      const entries = JSON.parse(answer.bytes.toString('utf8')).data as { id: string }[];
      // An empty list would meet both upper limits, so it is ruled out separately.
      expect(entries.length).toBeGreaterThan(0);
      expect(entries.length).toBeLessThanOrEqual(USERS_LIST_LIMIT);
      // Shows that the cut falls at the old end of the list. It also fails if fewer entries fit
      // than the reference page holds.
      expect(entries.slice(0, 100).map((entry) => entry.id)).toEqual(
        paged.map((entry: { id: string }) => entry.id),
      );
    }
  });

  // The second address is the far end of the field: page 1000 at 100 a page covers places 99,901
  // to 100,000.
  test.each([
    '/challenges/1/leaderboard?page=1&per_page=100',
    '/challenges/1/leaderboard?page=1000&per_page=100',
    '/challenges',
    '/user',
  ])('%s stays under 1 MB', async (address) => {
    const answer = await fetchAnswer(`${services.apiUrl}${address}`, {
      Authorization: `Bearer ${demo.access_token}`,
      'ID-TOKEN': demo.id_token!,
    });
    expect(answer.status).toBe(200);
    expect(answer.bytes.length).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
  });
});
