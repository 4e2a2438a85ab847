// Test helpers: a small HTTP server on 127.0.0.1 whose answers each test sets, and the switch to
// Node's own fetch for test files run in nodeFetchEnvironment.js. Never imported by the app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
}

/**
 * An answer: JSON (`json`), raw text (`text`), a status with either, or "stall" for a request
 * that is accepted and never answered.
 */
export type Reply =
  { status?: number; json?: unknown; text?: string; headers?: Record<string, string> } | 'stall';

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** "127.0.0.1:<port>", the form of an identity tenant domain. */
  host: string;
  /** Every request received, in order. */
  requests: RecordedRequest[];
  /** Answers METHOD path with the reply (or what the handler gives); later routes win. */
  route(method: string, path: string, reply: Reply | Handler): void;
  /** Forgets routes and recorded requests. */
  reset(): void;
  /** The next request to arrive (or the first not yet taken). */
  nextRequest(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  let routes = new Map<string, Reply | Handler>();
  const requests: RecordedRequest[] = [];
  let taken = 0;
  let waiting: ((request: RecordedRequest) => void)[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const address = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: address.pathname,
        query: address.searchParams,
        headers: req.headers,
        body,
        json,
      };
      requests.push(recorded);
      const waiter = waiting.shift();
      if (waiter) {
        taken += 1;
        waiter(recorded);
      }

      const route = routes.get(`${recorded.method} ${recorded.path}`);
      let reply: Reply;
      try {
        reply =
          route === undefined
            ? { status: 404, json: { error: 'Not found' } }
            : typeof route === 'function'
              ? await route(recorded)
              : route;
      } catch (error) {
        reply = { status: 500, json: { error: String(error) } };
      }
      if (reply === 'stall') return;
      const status = reply.status ?? 200;
      if (reply.text !== undefined) {
        res.writeHead(status, { 'Content-Type': 'text/plain', ...reply.headers });
        res.end(reply.text);
      } else {
        res.writeHead(status, { 'Content-Type': 'application/json', ...reply.headers });
        res.end(reply.json === undefined ? '' : JSON.stringify(reply.json));
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    requests,
    route(method, path, reply) {
      routes.set(`${method.toUpperCase()} ${path}`, reply);
    },
    reset() {
      routes = new Map();
      requests.length = 0;
      taken = 0;
      waiting = [];
    },
    nextRequest() {
      if (taken < requests.length) {
        taken += 1;
        return Promise.resolve(requests[taken - 1]);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const NETWORK_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'AbortController',
  'AbortSignal',
] as const;

/**
 * For the test file's duration, the app's `fetch` (and the classes that go with it) are Node's,
 * which reach the loopback servers. Requires nodeFetchEnvironment.js; elsewhere (a plain Node
 * environment) Node's fetch is already the global one and nothing changes.
 */
export function installNodeFetch(): void {
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    const network = (globalThis as { __nodeNetwork?: Record<string, unknown> }).__nodeNetwork;
    if (!network) return;
    for (const name of NETWORK_GLOBALS) {
      saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
      Object.defineProperty(globalThis, name, {
        value: network[name],
        writable: true,
        configurable: true,
      });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
    saved.clear();
  });
}

/**
 * Points the app's build-time settings at a pair of test servers. The app reads them once, on
 * first use, so call this before a test makes the app ask anything of them.
 */
export function pointAppAt(servers: {
  apiUrl: string;
  authUrl: string;
  clientId: string;
  audience: string;
}): void {
  Object.assign(process.env, {
    EXPO_PUBLIC_ENVIRONMENT: 'dev',
    EXPO_PUBLIC_DEV_URL: servers.apiUrl,
    EXPO_PUBLIC_AUTH0_DOMAIN: new URL(servers.authUrl).host,
    EXPO_PUBLIC_AUTH0_CLIENT_ID: servers.clientId,
    EXPO_PUBLIC_API_AUDIENCE: servers.audience,
  });
}
