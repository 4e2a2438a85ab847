// Clients that never finish their requests: each is cut off by the server, and a flood of them
// cannot keep the services from answering everyone else. The timeouts are set low here; what
// the real ones hold against thousands of stalled connections is measured in
// bench/stalledClients.ts.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { send, servicesForFile } from './testing/inProcessTestServers';

/** A raw connection that sends `head` and then, if asked, one more byte now and then. */
function stalled(port: number, head: string, trickleMs?: number) {
  const socket = net.connect({ host: '127.0.0.1', port });
  socket.on('error', () => {});
  // Reading, so that the server's closing is seen.
  socket.resume();
  socket.write(head);
  const trickle = trickleMs ? setInterval(() => socket.write('x'), trickleMs) : undefined;
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      clearInterval(trickle);
      resolve();
    }),
  );
  return { socket, closed };
}

const partBody = (path: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  'Content-Length: 100\r\n\r\n{"date":';

describe('with short timeouts', () => {
  const services = servicesForFile(
    { scenario: 'empty' },
    { TV_HEADERS_TIMEOUT_MS: '400', TV_REQUEST_TIMEOUT_MS: '800', TV_KEEP_ALIVE_TIMEOUT_MS: '300' },
  );

  test('stalled requests at both services are closed by the server while others are answered', async () => {
    const api = services.addresses.api.port;
    const auth = services.addresses.auth.port;
    const clients = [
      // Headers and part of a body, then nothing; or a byte now and then.
      stalled(api, partBody('/user/day_totals/manual')),
      stalled(auth, partBody('/oauth/token')),
      stalled(auth, partBody('/oauth/token'), 100),
      // Headers that never end, however slowly they keep coming.
      stalled(api, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '),
      stalled(auth, 'GET /userinfo HTTP/1.1\r\nX-Slow: ', 100),
      // A connection that says nothing at all.
      stalled(api, ''),
    ];
    const ordinary = await Promise.all([
      send(`${services.apiUrl}/pages/challenges/valmere/en/index.html`),
      send(`${services.authUrl}/.well-known/jwks.json`),
    ]);
    expect(ordinary.map((answer) => answer.status)).toEqual([200, 200]);
    // Each of them is closed by the server (the test's own time limit stands for "never").
    await Promise.all(clients.map((client) => client.closed));
    // And the services answer as before.
    expect((await send(`${services.authUrl}/.well-known/jwks.json`)).status).toBe(200);
  });

  test('an idle kept-alive connection is closed after its answer', async () => {
    const client = stalled(
      services.addresses.api.port,
      'GET /pages/styles.css HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    );
    let received = '';
    client.socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    await client.closed;
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });
});

// A browser build of one script, with its Brotli copy beside it.
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-web-'));
fs.mkdirSync(path.join(webRoot, '_expo'));
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
fs.writeFileSync(path.join(webRoot, '_expo', 'app.js.br'), 'not really brotli');
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

describe('with few connections allowed', () => {
  const MAX = 20;
  const services = servicesForFile(
    { scenario: 'empty', staticDir: webRoot },
    {
      TV_MAX_CONNECTIONS: String(MAX),
      // Long enough that no stalled connection here is closed for its time.
      TV_HEADERS_TIMEOUT_MS: '600000',
      TV_REQUEST_TIMEOUT_MS: '600000',
    },
  );

  test('a flood of stalled connections pushes out its own oldest; ordinary requests are answered', async () => {
    const port = services.addresses.api.port;
    const flood = Array.from({ length: MAX * 2 }, (_, i) =>
      stalled(port, i % 2 ? partBody('/user/day_totals/manual') : 'GET / HTTP/1.1\r\nX: '),
    );
    let closedCount = 0;
    const enoughClosed = new Promise<void>((resolve) => {
      for (const client of flood) {
        void client.closed.then(() => {
          if (++closedCount === MAX) resolve();
        });
      }
    });
    await Promise.all(flood.map((client) => new Promise((r) => client.socket.once('connect', r))));
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () => send(`${services.apiUrl}/pages/styles.css`)),
      send(`${services.apiUrl}/_expo/app.js`),
      send(`${services.apiUrl}/`),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // The flood's oldest were closed to make room, by the server.
    await enoughClosed;
    for (const client of flood) client.socket.destroy();
  });

  test('a file that cannot be opened: a plain error answer, without the encoding of its copy', async () => {
    // As when the process has no file handle left.
    const open = jest.spyOn(fs, 'createReadStream').mockImplementation(() => {
      const stream = new Readable({ read() {} });
      const failure = Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
      process.nextTick(() => stream.destroy(failure));
      return stream as fs.ReadStream;
    });
    try {
      const answers = await Promise.all(
        ['br', 'gzip, br', 'identity'].map((encoding) =>
          send(`${services.apiUrl}/_expo/app.js`, { headers: { 'Accept-Encoding': encoding } }),
        ),
      );
      for (const answer of answers) {
        expect(answer.status).toBe(500);
        expect(answer.headers.get('content-encoding')).toBeNull();
        expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
        expect(answer.headers.get('cache-control') ?? '').not.toMatch(/immutable|max-age/);
        expect(answer.body).toEqual({ error: 'Internal server error' });
      }
    } finally {
      open.mockRestore();
    }
  });
});
