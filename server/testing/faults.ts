import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

// Reliability tests switch these on to see how the app copes with a server that fails: an error
// status, an answer that never comes, a dropped connection, or a body the app cannot use (not
// JSON, no `data`, or any JSON a test chooses: a record with a member null or of the wrong type).
// Nothing here is active unless a test (or TV_FAULTS) asks for it.

export const FAULT_MODES = [
  'error',
  'stall',
  'drop',
  'not-json',
  'no-data',
  'body',
  'delay',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
export type ServiceName = 'api' | 'auth';

export interface FaultSpec {
  /** Which service: "api" (challenge server, the default) or "auth" (sign-in service). */
  service?: ServiceName;
  /** HTTP method, or "*" / absent for any method but the CORS pre-flight OPTIONS. */
  method?: string;
  /** A route pattern ("/challenges/:id"), a concrete path ("/challenges/1"), or a prefix ending in "*". */
  path: string;
  mode: FaultMode;
  /** Status for "error" (default 500). */
  status?: number;
  /** Wait for "delay", in milliseconds. */
  delayMs?: number;
  /** How many requests the fault hits before it switches itself off; unlimited when absent. */
  times?: number;
  /** For "body": the JSON answered with 200, as it stands (keys as the wire writes them). */
  body?: unknown;
}

interface ActiveFault extends FaultSpec {
  remaining?: number;
}

export function validateFault(input: unknown): FaultSpec {
  if (!input || typeof input !== 'object') throw new Error('A fault is a record');
  const fault = input as Record<string, unknown>;
  const service = fault.service ?? 'api';
  if (service !== 'api' && service !== 'auth') throw new Error('service must be "api" or "auth"');
  if (typeof fault.path !== 'string' || !fault.path.startsWith('/')) {
    throw new Error('path must start with "/"');
  }
  if (!FAULT_MODES.includes(fault.mode as FaultMode)) {
    throw new Error(`mode must be one of ${FAULT_MODES.join(', ')}`);
  }
  const number = (key: string, min: number, max: number) => {
    const value = fault[key] ?? fault[key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)];
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new Error(`${key} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  if (
    fault.mode === 'body' &&
    (fault.body === undefined || JSON.stringify(fault.body) === undefined)
  ) {
    throw new Error('mode "body" needs a body that JSON can write');
  }
  return {
    ...(fault.mode === 'body' ? { body: fault.body } : {}),
    service,
    method: typeof fault.method === 'string' ? fault.method.toUpperCase() : undefined,
    path: fault.path,
    mode: fault.mode as FaultMode,
    status: number('status', 400, 599),
    delayMs: number('delayMs', 0, 600_000),
    times: number('times', 1, 1_000_000),
  };
}

/** Reads "GET /user=error:503,POST /oauth/token=drop,auth:POST /oauth/token=delay:2000". */
export function parseFaultList(text: string): FaultSpec[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const match = /^(?:(api|auth):)?(?:([A-Za-z*]+)\s+)?(\/\S*)=([a-z-]+)(?::(\d+))?$/.exec(item);
      if (!match) throw new Error(`TV_FAULTS entry not understood: "${item}"`);
      const [, service, method, path, mode, number] = match;
      const extra: Record<string, number> = {};
      if (number) extra[mode === 'error' ? 'status' : 'delayMs'] = Number(number);
      return validateFault({ service: service ?? 'api', method, path, mode, ...extra });
    });
}

const JSON_TYPE = 'application/json; charset=utf-8';

export class Faults {
  private active: ActiveFault[] = [];
  private held = new Set<Socket>();

  set(fault: FaultSpec): void {
    this.active.push({ ...fault, remaining: fault.times });
  }

  list(): FaultSpec[] {
    return this.active.map(({ remaining: _remaining, ...fault }) => fault);
  }

  /** How many connections "stall" holds now. */
  heldCount(): number {
    return this.held.size;
  }

  /** Switches every fault off and lets go of the connections held by "stall". */
  clear(): void {
    this.active = [];
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  private take(service: ServiceName, request: FastifyRequest): ActiveFault | undefined {
    const path = request.url.split('?')[0];
    const route = request.routeOptions.url;
    const fault = this.active.find((f) => {
      if ((f.service ?? 'api') !== service) return false;
      if (
        f.method && f.method !== '*' ? f.method !== request.method : request.method === 'OPTIONS'
      ) {
        return false;
      }
      if (f.path.endsWith('*')) return path.startsWith(f.path.slice(0, -1));
      return f.path === path || f.path === route;
    });
    if (fault && fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.active = this.active.filter((f) => f !== fault);
    }
    return fault;
  }

  /** An onRequest hook for one service. */
  hook(service: ServiceName) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (this.active.length === 0) return;
      const fault = this.take(service, request);
      if (!fault) return;
      switch (fault.mode) {
        case 'error':
          return reply.code(fault.status ?? 500).send({ error: 'Injected fault' });
        case 'not-json':
          return reply
            .code(200)
            .type('text/html; charset=utf-8')
            .send('<html><body>Service temporarily unavailable</body></html>');
        // Written out here: the route's serialiser would refuse what its schema does not hold.
        case 'no-data':
          return reply
            .code(200)
            .type(JSON_TYPE)
            .send(JSON.stringify({ result: 'ok' }));
        case 'body':
          return reply.code(200).type(JSON_TYPE).send(JSON.stringify(fault.body));
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
          return;
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        case 'stall': {
          reply.hijack();
          const socket = request.raw.socket;
          this.held.add(socket);
          socket.once('close', () => this.held.delete(socket));
          return reply;
        }
      }
    };
  }
}
