import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyRequest, type RawServerDefault } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import AjvCompiler from '@fastify/ajv-compiler';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { systemClock, type Clock } from './clock.ts';
import { openDatabase, type Db } from './plugins/database.ts';
import { createAuth, registerAuth } from './plugins/auth.ts';
import { registerErrorHandler } from './plugins/errors.ts';
import { registerLive } from './plugins/live.ts';
import { registerLimits } from './plugins/limits.ts';
import { registerJobHooks } from './plugins/job-hooks.ts';
import { isAppPath, registerWeb } from './plugins/web.ts';
import { lazySchemaCompilers } from './plugins/lazy-schemas.ts';
import { registerIdleWork } from './plugins/idle-work.ts';
import type { ServerSettings } from './settings.ts';
import { modules, type ModuleName } from './modules/index.ts';

export type AppOptions = {
  readonly settings: ServerSettings;
  readonly clock?: Clock;
  /** Pino logger options; false silences the log (tests). */
  readonly logger?: boolean | object;
};

/** A route as registered, with the module that registered it (null for the cross-cutting plugins). */
export type RegisteredRoute = { readonly method: string; readonly url: string; readonly module: ModuleName | null };

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    settings: ServerSettings;
    /** Every route in the order it was registered. */
    registeredRoutes: readonly RegisteredRoute[];
  }
}

/** The app as built: routes take their types from the schemas through the TypeBox provider. */
export type KuvoApp = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

// The live channel's session token and a PayPal approval key travel in query strings.
const SECRET_QUERY = /([?&](?:token|key)=)[^&#]*/gi;

/** A request address fit for the log: secrets in its query are blanked. */
function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }),
};

/** The largest JSON body a route takes unless it sets its own, as a support report with its picture does. */
const JSON_BODY_LIMIT = 64 * 1024;

const buildAjvValidator = AjvCompiler();

/**
 * Query strings, params and headers arrive as text and are coerced to their schema's types; a JSON
 * body must already have them, so `true` is never stored as a price of 1 nor "0x10" as 16.
 */
const strictBodies: typeof buildAjvValidator = (externalSchemas, options) => {
  const coercing = buildAjvValidator(externalSchemas, options);
  const strict = buildAjvValidator(externalSchemas, { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } } as typeof options);
  return (route) => (route.httpPart === 'body' ? strict : coercing)(route);
};

export async function buildApp(options: AppOptions): Promise<KuvoApp> {
  const { settings } = options;
  const clock = options.clock ?? systemClock;
  const schemaCompilers = lazySchemaCompilers(strictBodies);
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : { level: settings.logLevel, ...(typeof options.logger === 'object' ? options.logger : {}), serializers: logSerializers },
    // Small for JSON; the photo and form routes set their own limits.
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
    schemaController: { compilersFactory: schemaCompilers },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const registeredRoutes: RegisteredRoute[] = [];
  let registering: ModuleName | null = null;
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) registeredRoutes.push({ method, url: route.url, module: registering });
  });
  app.decorate('registeredRoutes', registeredRoutes);

  const db = openDatabase(settings.databasePath);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => {
    db.close();
  });

  // A test server leaves readying itself to first use: a test touches few routes, and the work
  // would only add pauses while the test runs.
  registerIdleWork(app, { isEnabled: !settings.testRoutes });
  registerErrorHandler(app);
  const auth = createAuth(db, settings.tokenKey, clock, settings.sessionTtlSeconds);
  registerAuth(app, auth);
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  // after the session is read, and after the socket plugin marks an upgrade, which it then ends on a refusal
  await registerLimits(app);
  registerLive(app, auth);
  registerJobHooks(app);

  for (const module of modules) {
    registering = module.name;
    await module.register(app);
  }
  registering = null;

  const servesWeb = await registerWeb(app, settings.webDir);
  app.setNotFoundHandler((request, reply) => {
    if (servesWeb && request.method === 'GET' && isAppPath(request.url)) return reply.sendFile('index.html');
    return reply.status(404).send({ error: `No route ${request.method} ${request.url.split('?')[0]}` });
  });
  if (!settings.testRoutes) {
    const onError = (err: unknown) => app.log.error({ err }, 'a route schema does not compile');
    app.addHook('onReady', async () => schemaCompilers.warmUp(onError));
    app.idleWork.add(() => schemaCompilers.compileNext(onError));
  }
  return app;
}
