// What the sign-in service's route files share: the service's parts, handed to each of them by
// the app that registers them, and the answer shapes more than one of them sends.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import type { Clock } from '../../clock';
import type { Settings } from '../../config';
import type { SigningKey } from '../keys';
import type { LinkedIdentities } from '../links';
import type { PasswordHasher } from '../passwords';
import type { IdentityStore } from '../store';
import type { Throttles } from '../throttles';
import type { TokenIssuer } from '../tokens';

export type Body = Record<string, unknown>;
export type Query = Record<string, string>;

export interface IdentityRoutes {
  settings: Settings;
  store: IdentityStore;
  issuer: TokenIssuer;
  key: SigningKey;
  /** Real time: tokens are checked against the clock of whoever reads them. */
  clock: Clock;
  /** Who a linked tracker identity belongs to; without it every identity signs in as itself. */
  links?: LinkedIdentities;
  throttles: Throttles;
  /** The route options that hold a route to `max` requests per address per throttle window. */
  throttle(max: number): RouteShorthandOptions;
  /**
   * Counts a password check from the request's address: 0 when it may go ahead, else the
   * milliseconds until the address may try again.
   */
  addressWait(request: FastifyRequest): Promise<number>;
  /** Password hashing, on threads of its own. */
  hasher: PasswordHasher;
  /** Waits before a refused password check is answered (TV_REFUSAL_DELAY_MS). */
  slowRefusal(): Promise<void>;
  /** The audience a request asked for, the API's when it named none; null for any other. */
  audienceOf(requested: unknown): string | null;
}

export const tokenError = (
  reply: FastifyReply,
  status: number,
  error: string,
  description: string,
) => reply.code(status).send({ error, error_description: description });

export const badRequest = (
  reply: FastifyReply,
  code: string,
  description: string,
  name = 'BadRequestError',
) => reply.code(400).send({ name, code, description, statusCode: 400 });

/** "15 minutes", "1 minute", "40 seconds": how long a refusal lasts, for the person to read. */
export function duration(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [count, unit] = seconds >= 60 ? [Math.ceil(seconds / 60), 'minute'] : [seconds, 'second'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}
