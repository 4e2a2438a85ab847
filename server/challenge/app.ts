import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { addDays, localDay, type Clock } from '../clock';
import { METADATA_CLAIM, SIGNED_IN_WITH_CLAIM, type Settings } from '../config';
import { whenUnlocked } from '../db';
import type { Faults } from '../testing/faults';
import { createFastify, noStore } from '../http';
import { image } from '../images/art';
import { truncateCodePoints, withoutControlCharacters } from '../inputRules';
import { AuthError, createVerifier, type Verifier } from './auth';
import { pageHeaders } from './pagePolicy';
import { declareApiSchemas } from './routeSchemas';
import {
  challengeRecord,
  joinedUser,
  linkedAccountRecord,
  participantStats,
  userRecord,
  weekDays,
} from './records';
import {
  avatarAddress,
  type ChallengeRow,
  type ChallengeStore,
  type StandingRow,
  type UserRow,
} from './store';
import { syncTracker } from './sync';
import { WriteBatches } from './writeBatches';
import {
  MAX_MANUAL_STEPS,
  cleanZipCode,
  completeUserUpdate,
  parseEntryDate,
  parseEntrySteps,
  parsePositiveInt,
  type UserUpdateBody,
} from './validation';

export interface ChallengeContext {
  settings: Settings;
  store: ChallengeStore;
  clock: Clock;
  faults: Faults;
  /** Registers the /__test__/ routes; given only when test hooks are on. */
  testRoutes?: (app: FastifyInstance) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
  }
}

export const PAGES_ROOT = path.join(__dirname, '..', 'public', 'pages');
export const MAX_PER_PAGE = 100;
/** People in a users list asked for without paging: the newest so many. */
export const USERS_LIST_LIMIT = 1000;
/** No list answer is larger than this, in bytes. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** Thrown inside a manual entry's step of a write batch to undo it: the day went over the limit. */
const OVER_LIMIT = Symbol('over the daily limit of hand-typed steps');

const TRACKER_PREFIXES: Record<string, string> = {
  'fitbit|': 'fitbit',
  'google-oauth2|': 'google-oauth2',
};

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

function idParam(value: string): number | null {
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}

/** A user's record made on first sight from the ID token's claims. */
function firstSight(
  store: ChallengeStore,
  sub: string,
  claims: Record<string, unknown>,
  now: Date,
) {
  const metadata = (claims[METADATA_CLAIM] ?? {}) as Record<string, unknown>;
  // Names arrive as typed at sign-up, where nothing is checked: kept in the form a save of the
  // user record accepts, so that the first save is not refused for a field nobody touched.
  const textOf = (...values: unknown[]) =>
    truncateCodePoints(
      withoutControlCharacters(
        String(values.find((v) => typeof v === 'string' && v !== '') ?? ''),
      ).trim(),
      50,
    );
  const prefix = Object.keys(TRACKER_PREFIXES).find((p) => sub.startsWith(p));
  return store.createUser(
    sub,
    {
      first_name: textOf(metadata.first_name, claims.given_name),
      last_name: textOf(metadata.last_name, claims.family_name),
      email: typeof claims.email === 'string' ? claims.email.slice(0, 254) : '',
      zip_code: cleanZipCode(textOf(metadata.zip_code)),
      // Someone who signed up at a tracker gets their steps from it from the start.
      data_source: prefix ? TRACKER_PREFIXES[prefix] : 'healthkit',
    },
    now,
  );
}

export async function createChallengeApp(context: ChallengeContext): Promise<FastifyInstance> {
  const { settings, store, clock, faults } = context;
  // Settings are read per request: with port 0 the addresses are known only once bound.
  const app = createFastify(settings.logLevel, settings);
  const manualEntries = new WriteBatches(store.db, (work) => store.transaction(work));

  await app.register(cors, {
    origin: (origin, done) => done(null, !!origin && settings.corsOrigins.includes(origin)),
    methods: ['GET', 'PUT', 'POST', 'DELETE'],
    maxAge: 600,
  });
  app.addHook('onRequest', faults.hook('api'));
  // On every answer, so without a promise of its own.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    const headers = pageHeaders(
      request.routeOptions.url,
      typeof type === 'string' ? type : undefined,
      settings,
    );
    if (headers) reply.headers(headers);
    done(null, payload);
  });
  app.decorateRequest('user', null as unknown as UserRow);

  // The API: every route needs the caller's tokens.
  await app.register(async (api) => {
    declareApiSchemas(api);
    let verifier: Verifier | undefined;
    api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        verifier ??= createVerifier(settings);
        const identity = await verifier.request(request.headers);
        request.user =
          store.userBySub(identity.sub) ??
          (await whenUnlocked(
            () =>
              store.userBySub(identity.sub) ??
              firstSight(store, identity.sub, identity.id as Record<string, unknown>, clock()),
          ));
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
        reply.header('WWW-Authenticate', 'Bearer realm="trekora-valmere", error="invalid_token"');
        return refuse(reply, error.statusCode, error.message);
      }
    });

    const challengeOr404 = (id: string, reply: FastifyReply): ChallengeRow | undefined => {
      const number = idParam(id);
      const challenge = number === null ? undefined : store.challenge(number);
      if (!challenge) refuse(reply, 404, 'No such challenge');
      return challenge;
    };

    // A challenge's first and last local days, asked for by every manual entry; kept by its
    // start and end (challenges are few, made by seeding).
    const spans = new Map<string, { start: number; firstDay: string; lastDay: string }>();
    const spanOf = (challenge: Pick<ChallengeRow, 'started_at' | 'ended_at'>) => {
      const key = `${challenge.started_at}|${challenge.ended_at}`;
      let span = spans.get(key);
      if (!span) {
        const start = new Date(challenge.started_at);
        span = {
          start: start.getTime(),
          firstDay: localDay(start),
          lastDay: localDay(new Date(challenge.ended_at)),
        };
        if (spans.size >= 1000) spans.clear();
        spans.set(key, span);
      }
      return span;
    };

    /** The same for routes that do not show the challenge's counts. */
    const existingOr404 = (id: string, reply: FastifyReply) => {
      const number = idParam(id);
      const challenge = number === null ? undefined : store.challengeWithoutCounts(number);
      if (!challenge) refuse(reply, 404, 'No such challenge');
      return challenge;
    };

    // The latest day an entry may be for, worked out once a day: one day of slack, as the
    // device's local date may run ahead of the server's.
    let latest = { today: '', day: '' };
    const latestEntryDay = (now: Date) => {
      const today = localDay(now);
      if (latest.today !== today) latest = { today, day: addDays(today, 1) };
      return latest.day;
    };

    const asChallenge = (challenge: ChallengeRow, user: UserRow) =>
      challengeRecord(challenge, store.participation(challenge.id, user.id), settings.publicUrl);

    const standings = (rows: StandingRow[]) => {
      const days = weekDays(localDay(clock()));
      const steps = store.days(
        rows.map((row) => row.id),
        days[0],
        days[days.length - 1],
      );
      return rows.map((row) => participantStats(row, days, steps.get(row.id), settings.publicUrl));
    };

    // The user record

    api.get('/user', { onRequest: noStore }, async (request) => ({
      data: userRecord(request.user, settings.publicUrl),
    }));

    api.put('/user', { onRequest: noStore }, async (request, reply) => {
      const checked = completeUserUpdate(request.body as UserUpdateBody, {
        today: clock(),
        ownBase: settings.publicUrl,
      });
      if (!checked.ok) return refuse(reply, 422, checked.error);
      const user = await whenUnlocked(() =>
        store.updateUser(request.user.id, checked.value, clock()),
      );
      return { data: userRecord(user, settings.publicUrl) };
    });

    // Linked tracker accounts

    api.get('/user/accounts', async (request) => ({
      data: store.accounts(request.user.id).map(linkedAccountRecord),
    }));

    api.post('/user/accounts', async (request, reply) => {
      const body = request.body as { target_token: string };
      let sub: string | undefined;
      try {
        verifier ??= createVerifier(settings);
        const target = await verifier.targetToken(body.target_token);
        // A tracker account that is already linked signs in as the user it belongs to; the
        // token then names the tracker identity in a claim of its own, and that identity is
        // what the token stands for here.
        const signedInWith = target[SIGNED_IN_WITH_CLAIM];
        sub = typeof signedInWith === 'string' && signedInWith !== '' ? signedInWith : target.sub;
      } catch (error) {
        if (error instanceof AuthError && error.statusCode === 503) {
          return refuse(reply, 503, error.message);
        }
        return refuse(reply, 400, 'The target token is not a valid token of the sign-in service');
      }
      const user = request.user;
      if (!sub) return refuse(reply, 400, 'The target token names no account');
      if (sub === user.sub) return refuse(reply, 400, 'Cannot link a Primary Account');
      const prefix = Object.keys(TRACKER_PREFIXES).find((p) => sub.startsWith(p));
      if (!prefix) return refuse(reply, 400, 'Only Fitbit and Google accounts can be linked');
      const existing = store.accountByIdentity(sub);
      if (existing) {
        if (existing.user_id === user.id) return { data: linkedAccountRecord(existing) };
        return refuse(reply, 409, 'Account already linked with another User');
      }
      const owner = store.userBySub(sub);
      if (owner && owner.id !== user.id) {
        return refuse(reply, 409, 'Account already linked with another User');
      }
      const account = await whenUnlocked(() =>
        store.addAccount(user.id, TRACKER_PREFIXES[prefix], sub, null, clock()),
      );
      return reply.code(201).send({ data: linkedAccountRecord(account) });
    });

    api.delete<{ Params: { id: string } }>('/user/accounts/:id', async (request, reply) => {
      const id = idParam(request.params.id);
      const account = id === null ? undefined : store.account(id, request.user.id);
      // Another user's link is answered like a missing one, so ids tell nothing.
      if (!account) return refuse(reply, 404, 'No such linked account');
      await whenUnlocked(() => store.deleteAccount(account.id, request.user.id));
      return { data: linkedAccountRecord(account) };
    });

    // Challenges

    api.get('/challenges', async (request) => {
      const now = clock();
      const open = store.challenges().filter((c) => new Date(c.ended_at) > now);
      return { data: open.map((challenge) => asChallenge(challenge, request.user)) };
    });

    api.get<{ Params: { id: string } }>('/challenges/:id', async (request, reply) => {
      const challenge = challengeOr404(request.params.id, reply);
      if (!challenge) return reply;
      return { data: asChallenge(challenge, request.user) };
    });

    api.get<{ Params: { id: string }; Querystring: Record<string, string> }>(
      '/challenges/:id/users',
      async (request, reply) => {
        const challenge = existingOr404(request.params.id, reply);
        if (!challenge) return reply;
        const paged = request.query.page !== undefined || request.query.per_page !== undefined;
        const page = parsePositiveInt(request.query.page, 1, 1_000_000);
        const perPage = parsePositiveInt(request.query.per_page, 10, MAX_PER_PAGE);
        if (page === null) return refuse(reply, 400, 'page must be a whole number from 1');
        if (perPage === null) {
          return refuse(reply, 400, `per_page must be a whole number from 1 to ${MAX_PER_PAGE}`);
        }
        if (paged) {
          const rows = store.newestFirst(challenge.id, perPage, (page - 1) * perPage);
          return { data: rows.map((row) => joinedUser(row, settings.publicUrl)) };
        }
        // The whole list, as the app asks for it, is the newest people who fit in one answer
        // of bounded size: a field of a hundred thousand would otherwise be tens of megabytes.
        const parts: string[] = [];
        let bytes = '{"data":[]}'.length;
        for (const row of store.newestFirst(challenge.id, USERS_LIST_LIMIT, 0)) {
          const text = JSON.stringify(joinedUser(row, settings.publicUrl));
          const size = Buffer.byteLength(text) + 1;
          if (bytes + size > MAX_ANSWER_BYTES) break;
          parts.push(text);
          bytes += size;
        }
        return reply.type('application/json; charset=utf-8').send(`{"data":[${parts.join(',')}]}`);
      },
    );

    api.get<{ Params: { id: string }; Querystring: Record<string, string> }>(
      '/challenges/:id/leaderboard',
      async (request, reply) => {
        const challenge = existingOr404(request.params.id, reply);
        if (!challenge) return reply;
        const page = parsePositiveInt(request.query.page, 1, 1_000_000);
        const perPage = parsePositiveInt(request.query.per_page, 10, MAX_PER_PAGE);
        if (page === null) return refuse(reply, 400, 'page must be a whole number from 1');
        if (perPage === null) {
          return refuse(reply, 400, `per_page must be a whole number from 1 to ${MAX_PER_PAGE}`);
        }
        const first = (page - 1) * perPage + 1;
        const entries = store.leaderboardJson(
          challenge.id,
          first,
          first + perPage - 1,
          weekDays(localDay(clock())),
          settings.publicUrl,
        );
        return reply.type('application/json; charset=utf-8').send(`{"data":${entries}}`);
      },
    );

    api.get<{ Params: { id: string; competitorId: string } }>(
      '/challenges/:id/competitors/:competitorId',
      async (request, reply) => {
        const challenge = existingOr404(request.params.id, reply);
        if (!challenge) return reply;
        const id = idParam(request.params.competitorId);
        const row = id === null ? undefined : store.standing(challenge.id, id);
        if (!row) return refuse(reply, 404, 'No such participant in this challenge');
        return { data: standings([row])[0] };
      },
    );

    // Taking part

    api.post<{ Params: { id: string } }>('/user/challenges/:id/join', async (request, reply) => {
      const challenge = challengeOr404(request.params.id, reply);
      if (!challenge) return reply;
      const now = clock();
      const joined = store.participation(challenge.id, request.user.id);
      if (!joined && new Date(challenge.ended_at) <= now) {
        return refuse(reply, 422, 'This challenge has ended');
      }
      await whenUnlocked(() => store.join(challenge, request.user.id, now));
      return { data: asChallenge(store.challenge(challenge.id)!, request.user) };
    });

    api.delete<{ Params: { id: string } }>('/user/challenges/:id/leave', async (request, reply) => {
      const challenge = challengeOr404(request.params.id, reply);
      if (!challenge) return reply;
      // Leaving twice is the same as leaving once.
      await whenUnlocked(() => store.leave(challenge.id, request.user.id));
      return { data: asChallenge(store.challenge(challenge.id)!, request.user) };
    });

    api.post('/user/day_totals/manual', async (request, reply) => {
      // The body's schema has read both already.
      const body = request.body as { date: unknown; value: unknown };
      const day = parseEntryDate(body.date)!;
      const steps = parseEntrySteps(body.value)!;
      const now = clock();
      if (day > latestEntryDay(now)) {
        return refuse(reply, 422, 'Steps cannot be entered for a day that has not come yet');
      }
      // Which participations the day falls in, the daily limit and the write are one step of a
      // shared commit, so that entries sent together are checked as if sent one by one.
      const userId = request.user.id;
      // An entry that takes a day past the limit is written, seen to be over, and undone with its
      // step of the batch: one statement fewer for every entry that is within the limit.
      const outcome = await manualEntries
        .submit(() => {
          const covering = store.participationsOf(userId).filter((participant) => {
            const span = spanOf(store.challengeWithoutCounts(participant.challenge_id)!);
            return span.start <= now.getTime() && day >= span.firstDay && day <= span.lastDay;
          });
          if (covering.length === 0) return 'not-joined' as const;
          const after = covering.map((p) => store.addManualSteps(p, day, steps, now));
          if (after.some((manual) => manual > MAX_MANUAL_STEPS)) throw OVER_LIMIT;
          return { id: covering[0].id, manualSteps: after[0] };
        })
        .catch((error: unknown) => {
          if (error === OVER_LIMIT) return 'over-limit' as const;
          throw error;
        });
      if (outcome === 'not-joined') {
        return refuse(reply, 422, 'You have not joined a challenge that runs on that day');
      }
      if (outcome === 'over-limit') {
        return refuse(reply, 422, `At most ${MAX_MANUAL_STEPS} steps a day can be entered by hand`);
      }
      return reply.code(201).send({
        data: {
          id: `${outcome.id}-${day}`,
          type: 'day_total',
          attributes: { date: day, value: steps, manual_steps: outcome.manualSteps },
        },
      });
    });

    api.post('/user/sync_tracker', async (request) => {
      const now = clock();
      // Each try writes the same figures, so one that a lock cut short is simply made again.
      const outcome = await whenUnlocked(() =>
        syncTracker(store, request.user, now, settings.syncIntervalSeconds),
      );
      const user = store.userById(request.user.id)!;
      return {
        data: {
          id: String(user.id),
          type: 'sync',
          attributes: { outcome, last_data_received_at: user.last_data_received_at },
        },
      };
    });
  });

  // Pictures and pages, under a prefix of their own.
  // Pictures users sent: public like the seeded ones (an <img> sends no tokens), at an address
  // that changes with the picture, so it can be kept by caches for good.
  app.get<{ Params: { userId: string; file: string } }>(
    '/pages/avatars/:userId/:file',
    async (request, reply) => {
      const userId = idParam(request.params.userId);
      const kept = userId === null ? undefined : store.uploadedAvatar(userId);
      if (
        !kept ||
        request.params.file !==
          avatarAddress(kept.user_id, kept.version, kept.content_type).split('/').pop()
      ) {
        return refuse(reply, 404, 'Not found');
      }
      return reply
        .type(kept.content_type)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(kept.bytes);
    },
  );
  app.get<{ Params: { '*': string } }>('/pages/images/*', async (request, reply) => {
    const png = image(request.params['*']);
    if (!png) return refuse(reply, 404, 'Not found');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });
  await app.register(fastifyStatic, { root: PAGES_ROOT, prefix: '/pages/' });

  // The browser build of the app.
  const webRoot = settings.staticDir;
  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
    const file = path.join(webRoot, 'index.html');
    if (!webRoot || !fs.existsSync(file)) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<p>The browser build is missing. Run <code>npm run build:web</code> or <code>npm start</code>.</p>',
        );
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(await fs.promises.readFile(file));
  };
  for (const route of ['/', '/index.html', '/auth/callback']) app.get(route, sendIndex);
  if (webRoot) {
    await app.register(async (web) => {
      // The build writes a .br and a .gz copy beside each text file (scripts/web-build.ts); which
      // one is sent depends on Accept-Encoding, so caches must keep the answers apart.
      web.addHook('onSend', async (_request, reply, payload) => {
        const vary = reply.getHeader('vary');
        if (!/accept-encoding/i.test(String(vary ?? ''))) {
          reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
        }
        return payload;
      });
      for (const folder of ['_expo', 'assets']) {
        await web.register(fastifyStatic, {
          root: path.join(webRoot, folder),
          prefix: `/${folder}/`,
          decorateReply: false,
          preCompressed: true,
          // Every file name in these folders carries a hash of its content (expo export): a
          // returning browser keeps using its copy without asking again.
          maxAge: '365d',
          immutable: true,
        });
      }
    });
    app.get('/favicon.ico', async (_request, reply) => {
      const file = path.join(webRoot, 'favicon.ico');
      if (!fs.existsSync(file)) return refuse(reply, 404, 'Not found');
      return reply.type('image/x-icon').send(await fs.promises.readFile(file));
    });
  }

  context.testRoutes?.(app);
  return app;
}
