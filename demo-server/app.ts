import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { maskSecrets } from '../src/helpers/log';

import { CONTROL_PREFIX, Control, normalisePath, registerControlRoutes } from './control';
import { OriginPolicy } from './origins';
import { parseJsonBody } from './params';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerBenchRoutes } from './routes/bench';
import { registerContentRoutes } from './routes/content';
import { registerExpenseRoutes } from './routes/expense';
import { registerFleetRoutes } from './routes/fleet';
import { registerPageRoutes } from './routes/pages';
import { registerPartnerRoutes } from './routes/partners';
import { registerSupportRoutes } from './routes/support';
import { registerWalletRoutes } from './routes/wallets';
import { sessionState } from './session';
import { DemoState } from './state';

export interface DemoServerOptions {
  /** Folder of the seed files; the bundled fixtures when absent. */
  fixturesDir?: string;
  /** Clock used to date the seeded statement; the real clock when absent. */
  now?: () => Date;
  /** Fastify's request logging (off by default, the request list of /__control/requests serves tests). */
  logger?: boolean;
  /** The web origins of the app's development builds (see origins.ts); the defaults when absent. */
  appOrigins?: readonly string[];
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
        ? { serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, url: maskSecrets(request.url) }) } }
        : false,
    // the payment address of a point-of-sale order has two slashes after the host
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 20 * 1024 * 1024,
  });
  const state = new DemoState(options.fixturesDir, options.now ?? (() => new Date()));
  const control = new Control((request) => sessionState(state, request));
  const origins = new OriginPolicy(options.appOrigins);

  // The control routes obey scripts and tests (no Origin) and the app's own pages, no other page,
  // and only under a name of this machine: a page whose own name resolves here reads nothing.
  app.addHook('onRequest', async (request, reply) => {
    if (!normalisePath(request.url).startsWith(CONTROL_PREFIX)) return;
    const origin = request.headers.origin;
    if (!origins.isControlHost(request.headers.host)) {
      return reply.code(403).send({ message: 'control routes answer under a loopback name or an app origin only' });
    }
    if (origin === undefined || origins.isAppOrigin(origin)) return;
    return reply.code(403).send({ message: 'control routes answer the app and local scripts only' });
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.mayReadAnswers(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  // JSON bodies nested deeper than any call of the app are refused (400) before any handler walks them.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody(app.getDefaultJsonParser('error', 'error')));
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
  registerAccountRoutes(app, state);
  registerPartnerRoutes(app, state, options.fixturesDir);
  registerSupportRoutes(app, state);
  registerFleetRoutes(app, state, options.fixturesDir);
  registerBenchRoutes(app, state);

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
