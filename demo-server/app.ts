import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { Control, maskedUrl, normalisePath, registerControlRoutes } from './control';
import { registerAuthRoutes } from './routes/auth';
import { registerContentRoutes } from './routes/content';
import { registerExpenseRoutes } from './routes/expense';
import { registerPageRoutes } from './routes/pages';
import { registerWalletRoutes } from './routes/wallets';
import { DemoState } from './state';

export interface DemoServerOptions {
  /** Folder of the seed files; the bundled fixtures when absent. */
  fixturesDir?: string;
  /** Clock used to date the seeded statement; the real clock when absent. */
  now?: () => Date;
  /** Fastify's request logging (off by default, the request list of /__control/requests serves tests). */
  logger?: boolean;
}

export interface DemoServer {
  app: FastifyInstance;
  state: DemoState;
  control: Control;
  /** Starts listening and returns the address, for example "http://127.0.0.1:4010". */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export async function buildDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const app = Fastify({
    logger:
      options.logger === true
        ? { serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, url: maskedUrl(request.url) }) } }
        : false,
    // the payment address of a point-of-sale order has two slashes after the host
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 20 * 1024 * 1024,
  });
  const state = new DemoState(options.fixturesDir, options.now ?? (() => new Date()));
  const control = new Control();

  await app.register(cors, {
    origin: true,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  await app.register(formbody);
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: 15 * 1024 * 1024 } });
  app.addContentTypeParser(['text/plain', '*'], { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.addHook('preHandler', async (request, reply) => {
    if (await control.intercept(request, reply)) return reply;
  });

  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ error: 'Not Found', message: `Recurso não encontrado: ${request.method} ${normalisePath(request.url)}` }),
  );

  registerControlRoutes(app, state, control);
  registerAuthRoutes(app, state, options.fixturesDir);
  registerWalletRoutes(app, state, options.fixturesDir);
  registerContentRoutes(app, state, options.fixturesDir);
  registerPageRoutes(app, state, options.fixturesDir);
  registerExpenseRoutes(app, state);

  return {
    app,
    state,
    control,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address !== null ? address.port : port;
      return `http://${host}:${actualPort}`;
    },
    close: () => app.close(),
  };
}
