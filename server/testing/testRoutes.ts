import type { FastifyInstance } from 'fastify';

import type { Control } from './control';

// Routes for tests, under /__test__/, present only when the services start with test hooks on
// (TV_TEST_HOOKS=1). They let a test process in another process reseed, inject faults, read
// what the sign-in service recorded, and mint token sets.

/** A request that reached the challenge server, as tests count them. */
export interface LoggedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The query text, without "?"; empty when there is none. */
  query: string;
}

export function registerTestRoutes(app: FastifyInstance, control: Control): void {
  // Every request to the API (not the tests' own routes, the app's files or preflights), so that
  // tests can count what a screen asked for.
  const log: LoggedRequest[] = [];
  app.addHook('onRequest', async (request) => {
    const [path, query = ''] = request.url.split('?', 2);
    if (request.method === 'OPTIONS' || path.startsWith('/__test__')) return;
    if (!/^\/(user|challenges|profile)(\/|$)/.test(path)) return;
    log.push({ method: request.method, path, query });
  });

  app.register(
    async (hooks) => {
      hooks.get('/settings', async () => ({ data: control.describe() }));

      hooks.post('/reset', async (request, reply) => {
        const scenario = ((request.body ?? {}) as { scenario?: unknown }).scenario ?? 'running';
        try {
          await control.reset(String(scenario));
          log.length = 0;
        } catch (error) {
          return reply.code(400).send({ error: (error as Error).message });
        }
        return { data: { scenario } };
      });

      hooks.get('/requests', async () => ({ data: log }));
      hooks.delete('/requests', async () => {
        log.length = 0;
        return { data: [] };
      });

      hooks.get('/faults', async () => ({ data: control.faults() }));
      hooks.post('/faults', async (request, reply) => {
        try {
          control.setFault(request.body);
        } catch (error) {
          return reply.code(400).send({ error: (error as Error).message });
        }
        return { data: control.faults() };
      });
      hooks.delete('/faults', async () => {
        control.clearFaults();
        return { data: [] };
      });

      hooks.get('/authorize-log', async () => ({ data: control.authorizeLog() }));
      hooks.get('/password-resets', async () => ({ data: control.passwordResets() }));

      hooks.post('/tokens', async (request, reply) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        try {
          return {
            data: await control.mintTokens({
              email: typeof body.email === 'string' ? body.email : undefined,
              connection: typeof body.connection === 'string' ? body.connection : undefined,
              scope: typeof body.scope === 'string' ? body.scope : undefined,
              accessExpiresIn:
                typeof body.access_expires_in === 'number' ? body.access_expires_in : undefined,
              idExpiresIn: typeof body.id_expires_in === 'number' ? body.id_expires_in : undefined,
            }),
          };
        } catch (error) {
          return reply.code(400).send({ error: (error as Error).message });
        }
      });
    },
    { prefix: '/__test__' },
  );
}
