import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { isBusyError } from './db';

// What both services share: JSON errors with a status, an empty JSON body read as {}, and
// connections closed at once on shutdown (a "stall" fault holds connections open).

/** Deeper than any body the app sends (a few levels): more is refused before it is parsed. */
export const MAX_JSON_DEPTH = 32;

const OPEN_OBJECT = 0x7b; // {
const OPEN_ARRAY = 0x5b; // [
const CLOSE_OBJECT = 0x7d; // }
const CLOSE_ARRAY = 0x5d; // ]
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \

/**
 * Whether the JSON text nests objects and arrays deeper than `max`. One pass over the text,
 * skipping strings, that stops at the first level too many: a body nested a million deep costs
 * microseconds here, where parsing it and walking the result for forbidden keys cost hundreds
 * of milliseconds of the only thread. Malformed texts are left to JSON.parse to refuse.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Straight to the closing quote: one not preceded by an odd run of backslashes.
      let close = text.indexOf('"', i + 1);
      for (;;) {
        if (close === -1) return false;
        let before = close - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        if ((close - 1 - before) % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      i = close;
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (++depth > max) return true;
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      depth--;
    }
  }
  return false;
}

/** Seconds a client is asked to wait when the database is held by someone else. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

// Fatal: a byte sequence that is not UTF-8 is refused rather than read as replacement marks,
// which would then be stored in place of what the client meant to send.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

function decodeUtf8(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw Object.assign(new Error('The request body is not valid UTF-8'), { statusCode: 400 });
  }
}

/**
 * A form body (`application/x-www-form-urlencoded`) as its fields, the later of two of one name
 * winning as with `URLSearchParams`. Unlike `URLSearchParams`, a broken percent-escape or one
 * that spells bytes that are not UTF-8 is refused with 400 rather than kept as typed or read as
 * replacement marks, which would then be checked or stored in place of what was meant.
 */
export function parseForm(body: Buffer): Record<string, string> {
  const fields: Record<string, string> = {};
  const text = decodeUtf8(body);
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decodeFormPart(at === -1 ? pair : pair.slice(0, at));
    const value = at === -1 ? '' : decodeFormPart(pair.slice(at + 1));
    Object.defineProperty(fields, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return fields;
}

function decodeFormPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw Object.assign(new Error('The request body is not a valid form'), { statusCode: 400 });
  }
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw Object.assign(new Error('The request body is nested too deeply'), { statusCode: 400 });
  }
  return JSON.parse(text, (key, value) => {
    if (key === '__proto__' || key === 'constructor') {
      throw Object.assign(new Error('Forbidden key in JSON body'), { statusCode: 400 });
    }
    return value;
  });
}

/** How long a client may take, and how many connections a service holds (see config.ts). */
export interface ConnectionLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
}

/**
 * Headers an answer describing a file carries (set before the file is read) that an error answer
 * sent in its place must not: a JSON error labelled as a script, compressed with Brotli, of the
 * file's length, or kept by caches for a year.
 */
const REPRESENTATION_HEADERS = [
  'content-encoding',
  'content-length',
  'content-type',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
];

const LATEST_REQUEST = Symbol('the latest request on this connection');
const LATEST_RESPONSE = Symbol('the answer to it');

interface TrackedSocket extends Socket {
  [LATEST_REQUEST]?: IncomingMessage;
  [LATEST_RESPONSE]?: ServerResponse;
}

/**
 * Holds the server to `max` open connections, so that clients that connect and never finish
 * cannot take every file handle of the process (then no file could be opened, no database
 * written, and every service would fail). When the limit is reached, the oldest connection not
 * being answered (one that is still sending its request, has sent none, or is idle between
 * requests) is closed to make room; a connection whose request has fully arrived and is being
 * answered is never closed for room. Without such a one, the new connection is closed. So a flood of stalled
 * connections pushes out its own oldest, while an ordinary request, which arrives whole at once,
 * is answered.
 *
 * Each request only notes itself on its connection: what a connection is doing is worked out
 * when room is needed, so that the ordinary path costs nothing measurable.
 */
export function capConnections(server: Server, max: number): void {
  // Open connections, oldest first.
  const open = new Set<TrackedSocket>();
  // Not being answered: no request yet, one still arriving, or the last one answered (idle).
  const waiting = (socket: TrackedSocket) => {
    const request = socket[LATEST_REQUEST];
    return !request || !request.complete || socket[LATEST_RESPONSE]!.writableFinished;
  };
  const oldestWaiting = () => {
    for (const socket of open) if (waiting(socket)) return socket;
    return undefined;
  };
  server.on('connection', (socket: TrackedSocket) => {
    if (open.size >= max) {
      const room = oldestWaiting();
      if (!room) {
        socket.destroy();
        return;
      }
      open.delete(room);
      room.destroy();
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket as TrackedSocket;
    socket[LATEST_REQUEST] = request;
    socket[LATEST_RESPONSE] = response;
  });
}

/**
 * A route hook for answers that hold tokens or a person's data: no cache, shared or the
 * browser's own, may keep them (Pragma for HTTP/1.0 caches).
 */
export async function noStore(_request: unknown, reply: FastifyReply): Promise<void> {
  reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
}

export function createFastify(logLevel: string, limits: ConnectionLimits): FastifyInstance {
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel },
    logController: new LogController({
      disableRequestLogging: logLevel !== 'debug' && logLevel !== 'trace',
    }),
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: true,
    // A client that sends part of a request and then nothing (or a byte now and then) is cut
    // off: Node answers 408 and closes the connection. Node looks for such connections every
    // `connectionsCheckingInterval`, so that is kept well under the timeouts.
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)),
      ),
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A connection silent for as long as a whole request may take (a client that reads no
    // answer, say) is closed too.
    connectionTimeout: limits.requestTimeoutMs,
    // Paths such as /challenges/1/ are the same resource as /challenges/1.
    routerOptions: { ignoreTrailingSlash: true },
  });
  capConnections(app.server, limits.maxConnections);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseJson(decodeUtf8(body as Buffer)));
    } catch (error) {
      const failure = error as FastifyError;
      failure.statusCode ??= 400;
      if (failure.statusCode === 400 && failure instanceof SyntaxError) {
        failure.message = 'The request body is not valid JSON';
      }
      done(failure, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The error may come after a file's headers were set (a file that could not be read).
    for (const name of REPRESENTATION_HEADERS) reply.removeHeader(name);
    reply.header('Cache-Control', 'no-store');
    // Another process holds the database: the wait is kept short (see db.ts) and the client
    // told to come back, rather than the request failing as if the server were broken.
    if (isBusyError(error)) {
      request.log.warn({ err: error }, 'database busy');
      return reply
        .code(503)
        .header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS))
        .send({ error: 'The database is busy; try again in a moment' });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // A refusal that asks the client to come back later says when.
    const retryAfter = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
    if (typeof retryAfter === 'number') reply.header('Retry-After', String(retryAfter));
    if (status >= 500) request.log.error(error);
    // A refusal may carry its own body (the sign-in service's OAuth-shaped errors).
    const answer = (error as { answer?: unknown }).answer;
    if (status < 500 && answer && typeof answer === 'object')
      return reply.code(status).send(answer);
    reply.code(status).send({ error: status >= 500 ? 'Internal server error' : error.message });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
