import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { answerClientError, ClientError, registerBodyParsers } from './body';
import { ServiceClock } from './clock';
import { configureCoach, type CoachSettings } from './coach/coachSettings';
import type { ServiceContext } from './context';
import { seedHomeSections } from './conversation/homeSectionsStore';
import { ownOrigins, STATIC_CORS_ORIGINS, handleCors } from './cors';
import { applyFault, FaultTable } from './faults';
import { seedDemo } from './identity/seed';
import { ensureServiceKeys } from './keys';
import { ListenerPair } from './listeners';
import { escapeControls } from './logText';
import { ensurePrivateDir } from './privateFiles';
import { controlRoutes, isTestControlHost, isTestControlPath } from './routes/control';
import { siteRoutes, type RouteModule } from './routes';
import { apiPlugin } from './routes/apiPlugin';
import type { RateLimits } from './rateLimits';
import { abnormalPathReason, pathOf, PATH_NOT_NORMAL, PATH_NOT_NORMAL_MSG } from './requestPath';
import { testFixtureRoutes } from './routes/testFixtures';
import { RsaWorkerPool } from './security';
import { pruneExpiredSessions } from './sessions/sessionStore';
import { SignatureCheckSlot, type SignatureCheck } from './signatureCheck';
import { serviceLimitsOf, type ServiceLimits } from './serviceLimits';
import { serveWeb } from './staticWeb';
import { openStorage, type DatabaseSettings, type Db, type Engine, type Storage } from './storage/database';
import { postgresLiveness, processLiveness, type Liveness } from './storage/liveness';

export interface ServerOptions {
  dataDir: string;
  /** Default `<dataDir>/keys`. */
  keyDir?: string;
  /** The exported web app; without it `/` explains how to build one. */
  webDir?: string;
  /** 0 picks a free port. Default [0, 0]. */
  ports?: [number, number];
  /** Default 127.0.0.1. */
  host?: string;
  /** Enables /__control/* and /__test/*. Off unless asked for. */
  testControl?: boolean;
  /** Allowed browser origins besides the service's own and the dev servers. */
  corsOrigins?: string[];
  /** Initial domain list served by the probe. */
  apiDomains?: string[];
  /** The origin clients reach this service at, for the URLs it hands out. Default: its primary listening address. */
  publicUrl?: string;
  signatureCheck?: SignatureCheck;
  /** Receives one line per request; default console.log. */
  log?: (line: string) => void;
  jsonBodyLimit?: number;
  /** The service's time source; default Date.now (test control can still move it by an offset). */
  now?: () => number;
  /** Caps per session, user and address; DEFAULT_SERVICE_LIMITS for those not given. */
  limits?: Partial<ServiceLimits>;
  /** Per-address limits of the anonymous routes; DEFAULT_RATE_LIMITS for those not given. */
  rateLimits?: Partial<RateLimits>;
  /** Default: SQLite in `<dataDir>/velmora.db`. */
  database?: DatabaseSettings;
  /** Numbers that hold "manager" in the demo company (besides those of the seed file). */
  demoManagerPhones?: readonly string[];
  /** The seed file; default `<dataDir>/seed.json` when present. */
  seedFile?: string;
  /** "/sms/send" replies carry the code. Default off. */
  smsReturnCode?: boolean;
  /** The coach's settings; the built-in coach at its default pace for those not given. */
  coach?: Partial<CoachSettings>;
  /** More API routes, registered inside the API plugin after the service's own (tests). */
  extraApiRoutes?: RouteModule;
  /** Sees the text of every SQL statement run (tests check that no request text is ever part of one). */
  onQuery?: (sql: string) => void;
}

export interface ServerHandle {
  urls: [string, string];
  ports: [number, number];
  dataDir: string;
  publicKeyPem: string;
  db: Db;
  engine: Engine;
  app: FastifyInstance;
  context: ServiceContext;
  /** Every route the service registered (method and URL pattern), in order. */
  routes: readonly RegisteredRoute[];
  registerSignatureCheck(fn: SignatureCheck | undefined): void;
  /** Closes (connections refused) or reopens one listener on its port. */
  setListenerOpen(index: 0 | 1, open: boolean): Promise<void>;
  stop(): Promise<void>;
}

export interface RegisteredRoute {
  method: string;
  url: string;
  /** The app calls it unsigned. */
  unsigned: boolean;
}

export interface VelmoraServer {
  app: FastifyInstance;
  context: ServiceContext;
  registerSignatureCheck(fn: SignatureCheck | undefined): void;
  start(): Promise<ServerHandle>;
}

function sendError(reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ code, msg }));
}

export function createServer(options: ServerOptions): VelmoraServer {
  const dataDir = resolve(options.dataDir);
  const keyDir = resolve(options.keyDir ?? join(dataDir, 'keys'));
  const uploadsDir = join(dataDir, 'uploads');
  ensurePrivateDir(dataDir);
  mkdirSync(uploadsDir, { recursive: true });
  const keys = ensureServiceKeys(keyDir);
  const databaseSettings: DatabaseSettings = options.database ?? { engine: 'sqlite', file: join(dataDir, 'velmora.db') };
  let storage: Storage | undefined;
  let liveness: Liveness | undefined;
  let rsa: RsaWorkerPool | undefined;
  const opened = <T>(value: T | undefined, what = 'the database'): T => {
    if (value === undefined) throw new Error(`${what} is not open: the service has not started`);
    return value;
  };
  const host = options.host ?? '127.0.0.1';
  const limits = serviceLimitsOf(options.limits);
  const listeners = new ListenerPair(host, options.ports ?? [0, 0], limits);
  const sink = options.log ?? ((line: string) => console.log(line));
  // Every line goes out through one escape: client text inside it cannot forge or break a line.
  const log = (line: string) => sink(escapeControls(line));
  const signature = new SignatureCheckSlot();
  signature.register(options.signatureCheck);
  const ctx: ServiceContext = {
    get db() {
      return opened(storage).db;
    },
    get engine() {
      return databaseSettings.engine;
    },
    get liveness() {
      return opened(liveness);
    },
    get rsa() {
      return opened(rsa, 'the login decryption');
    },
    settings: { smsReturnCode: options.smsReturnCode === true },
    dataDir,
    uploadsDir,
    keys,
    faults: new FaultTable(),
    signature,
    listeners,
    state: { apiDomains: options.apiDomains ? [...options.apiDomains] : undefined },
    publicUrl: () => options.publicUrl ?? listeners.urls[0],
    log,
    clock: new ServiceClock(options.now),
    limits,
  };
  configureCoach(ctx, options.coach ?? {});

  const app = Fastify({
    logger: false,
    serverFactory: listeners.serverFactory,
    return503OnClosing: false,
    // The listeners answer malformed requests themselves, the same on both ports.
    clientErrorHandler: () => {},
    // A path the router cannot decode gets the same answer as any other path that is not in its normal form.
    frameworkErrors: (error, request, reply) => {
      if (error.code === 'FST_ERR_BAD_URL') {
        log(`[server] ${request.method} ${pathOf(request.url)} 400 0ms`);
        return sendError(reply, 400, PATH_NOT_NORMAL, PATH_NOT_NORMAL_MSG);
      }
      return sendError(reply, 400, 40000, 'bad request');
    },
  });
  const routes: RegisteredRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, unsigned: route.config?.unsigned === true });
  });
  registerBodyParsers(app, { jsonBytes: options.jsonBodyLimit ?? 1024 * 1024 });

  const extraOrigins = new Set(options.corsOrigins ?? []);
  const isAllowedOrigin = (origin: string) =>
    STATIC_CORS_ORIGINS.includes(origin) || extraOrigins.has(origin) || ownOrigins(listeners.ports).includes(origin);

  // (0) one log line per request: method, path without query, status, time. Never headers or bodies.
  app.addHook('onRequest', async (request, reply) => {
    const started = process.hrtime.bigint();
    const path = pathOf(request.url);
    reply.raw.once('close', () => {
      const ms = Number((process.hrtime.bigint() - started) / 1_000_000n);
      const status = reply.raw.writableFinished ? String(reply.raw.statusCode) : 'aborted';
      log(`[server] ${request.method} ${path} ${status} ${ms}ms`);
    });
  });

  // One spelling per path, before anything reads it: the path checked below (signature, nonce, exemption, faults,
  // limits) is then the very path the router matched, on both ports.
  app.addHook('onRequest', async (request, reply) => {
    if (abnormalPathReason(pathOf(request.url)) !== undefined) return sendError(reply, 400, PATH_NOT_NORMAL, PATH_NOT_NORMAL_MSG);
  });

  // The service's own clock, not the host's: the app corrects its signing time by it.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Date', new Date(ctx.clock.now()).toUTCString());
  });

  // Test control answers only a request addressed to this machine by name; to anyone else it does not exist.
  if (options.testControl) {
    app.addHook('onRequest', async (request, reply) => {
      if (isTestControlPath(pathOf(request.url)) && !isTestControlHost(request.headers.host, request.socket.localPort)) {
        return sendError(reply, 404, 40400, 'not found');
      }
    });
  }

  // (1) CORS first, so preflights are answered even while a fault is set on the path.
  app.addHook('onRequest', async (request, reply) => {
    if (handleCors(request, reply, isAllowedOrigin)) return reply;
  });

  // (2) fault injection (the control routes themselves are never faulted).
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/__control/')) return;
    const fault = ctx.faults.take(request.method, path, listeners.indexOf(request.raw.socket), request.headers['user-agent']);
    if (fault && (await applyFault(fault, request, reply))) return reply;
  });

  app.setErrorHandler((error: FastifyError | ClientError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ClientError) return answerClientError(reply, error);
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, 41300, 'payload too large');
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendError(reply, 415, 41500, 'unsupported media type');
    if (status >= 400 && status < 500) return sendError(reply, status, status * 100, error.message);
    log(`[server] error in ${request.method} ${pathOf(request.url)}: ${error.message}`);
    return sendError(reply, 500, 50000, 'internal error');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/__');
    if (!isPage) return sendError(reply, 404, 40400, 'not found');
    return serveWeb(options.webDir, path, reply, request.method === 'HEAD');
  });

  // Plain OPTIONS (not preflights) on any path.
  app.options('/*', async (_request, reply) => reply.code(204).send());

  // (3) the API: its limits, signature check and kept replies, on its routes only.
  void app.register(
    apiPlugin(ctx, {
      rateLimits: options.rateLimits,
      verifySignatures: options.signatureCheck === undefined,
      testRoutes: options.testControl === true,
      extraRoutes: options.extraApiRoutes,
    }),
  );
  for (const register of siteRoutes) register(app, ctx);
  if (options.testControl) {
    controlRoutes(app, ctx);
    testFixtureRoutes(app, ctx);
  }

  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      await listeners.closeAll();
      await app.close();
      await rsa?.close();
      await liveness?.close();
      await storage?.close();
    })();
    return stopping;
  };

  // Start-up steps, before the first request: the login decryption workers, the schema, the seeds, the pruning of
  // lapsed sessions.
  const startUp = async () => {
    rsa = new RsaWorkerPool(keys.privateKeyPem);
    storage = await openStorage(databaseSettings, log, options.onQuery);
    liveness = databaseSettings.engine === 'postgres' ? await postgresLiveness(databaseSettings.url, log) : processLiveness();
    await seedDemo(storage.db, { demoManagerPhones: options.demoManagerPhones, seedFile: options.seedFile }, dataDir);
    await seedHomeSections(storage.db);
    await pruneExpiredSessions(storage.db, ctx.clock.now());
  };

  return {
    app,
    context: ctx,
    registerSignatureCheck: (fn) => signature.register(fn),
    async start() {
      try {
        await startUp();
        await app.ready();
        await listeners.openAll();
      } catch (err) {
        await stop();
        throw err;
      }
      return {
        urls: listeners.urls,
        ports: listeners.ports,
        dataDir,
        publicKeyPem: keys.publicKeyPem,
        db: ctx.db,
        engine: ctx.engine,
        app,
        context: ctx,
        routes,
        registerSignatureCheck: (fn) => signature.register(fn),
        setListenerOpen: (index, open) => listeners.setOpen(index, open),
        stop,
      };
    },
  };
}

export function startServer(options: ServerOptions): Promise<ServerHandle> {
  return createServer(options).start();
}
