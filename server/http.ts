import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';

// What both services share: JSON errors with a status, an empty JSON body read as {}, and
// connections closed at once on shutdown (a "stall" fault holds connections open).

function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  return JSON.parse(text, (key, value) => {
    if (key === '__proto__' || key === 'constructor') {
      throw Object.assign(new Error('Forbidden key in JSON body'), { statusCode: 400 });
    }
    return value;
  });
}

export function createFastify(logLevel: string): FastifyInstance {
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel },
    logController: new LogController({
      disableRequestLogging: logLevel !== 'debug' && logLevel !== 'trace',
    }),
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: true,
    // Paths such as /challenges/1/ are the same resource as /challenges/1.
    routerOptions: { ignoreTrailingSlash: true },
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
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
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    reply.code(status).send({ error: status >= 500 ? 'Internal server error' : error.message });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
