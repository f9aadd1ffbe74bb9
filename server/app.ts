import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openDatabase, type Db } from './db.ts';
import { errorHandler } from './errors.ts';
import { installFaults, type Fault, type FaultInjector } from './faults.ts';
import { createLimits, startLimitSweeps, type Limits } from './limits.ts';
import { seedIfEmpty } from './seed.ts';
import opsRoutes from './routes/ops.ts';
import authRoutes from './routes/auth/index.ts';
import storefrontRoutes from './routes/storefront/index.ts';
import paymentRoutes from './routes/payments/index.ts';
import supportRoutes from './routes/support/index.ts';
import updateRoutes from './routes/update.ts';
import agentRoutes from './routes/agent/index.ts';
import sellerRoutes from './routes/seller/index.ts';

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Adds the routes below /api/_test that tests use to steer and inspect the server. */
  testHooks: boolean;
  /** Warnings and errors only, no request log. */
  quiet: boolean;
  /** Where uploaded files live; by default "uploads" beside the database file, a temp dir for ':memory:'. */
  uploadsDir?: string;
  /** The built application; by default dist/ of the project. */
  staticDir?: string;
  /** Where the log goes; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Faults to inject from the start (`TAVOLI_FAULTS`); none by default. */
  faults?: readonly Fault[];
}

export interface ServerSettings {
  readonly testHooks: boolean;
  readonly uploadsDir: string;
  readonly staticDir: string;
  /** Whether staticDir held a built application (index.html) when the server was built. */
  readonly appBuilt: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
    /** How often sign-ins, code sends, registrations and error reports may happen. */
    limits: Limits;
    /** The faults injected per endpoint (none unless set). */
    faults: FaultInjector;
  }
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><link rel="icon" href="data:," /><title>Tavoli</title></head>
  <body>
    <h1>Tavoli</h1>
    <p>The application has not been built yet. Run <code>npm run build</code>, then start the server again.</p>
  </body>
</html>
`;

/** A payment reference, which acts as a key to its charge. */
const REFERENCE_PATTERN = /TVL-[0-9A-Fa-f]{4,}/g;
const REFERENCE_PARAM = /([?&]reference=)([^&#]*)/gi;

function maskReference(reference: string): string {
  return reference.length <= 8 ? '****' : `${reference.slice(0, 4)}****${reference.slice(-4)}`;
}

/** A request address as the log shows it: payment references masked wherever they stand. */
export function loggedUrl(url: string): string {
  return url
    .replace(REFERENCE_PARAM, (_m, name: string, value: string) =>
      value === '' ? name : `${name}${maskReference(decodeURIComponentSafe(value))}`,
    )
    .replace(REFERENCE_PATTERN, (ref) => (ref.includes('****') ? ref : maskReference(ref)));
}

function decodeURIComponentSafe(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Asked every few seconds by every open page: logging each request would drown the log. */
const POLLED_PATHS = new Set(['/api/health', '/api/maintenance_check.php']);

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q === -1 ? req.url : req.url.slice(0, q);
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** A browser navigation or an extension-less path: the single-page app answers it. */
function wantsAppPage(req: FastifyRequest, path: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (isApiPath(path) || path === '/uploads' || path.startsWith('/uploads/')) return false;
  const accept = req.headers.accept ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return accept.includes('text/html') || !lastSegment.includes('.');
}

// Handlers below send and return nothing: returning the reply would make Fastify wait on it as a
// promise, which adds a listener per request on the response stream.
function sendNotBuilt(reply: FastifyReply): void {
  void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT_PAGE);
}

/** Builds the substitute backend, not yet listening. The database is open and seeded when this returns. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const staticDir = resolve(options.staticDir ?? join(PROJECT_ROOT, 'dist'));
  const appBuilt = existsSync(join(staticDir, 'index.html'));

  let tempUploads: string | undefined;
  let uploadsDir: string;
  if (options.uploadsDir !== undefined) uploadsDir = resolve(options.uploadsDir);
  else if (options.dbPath === ':memory:' || options.dbPath === '') {
    tempUploads = mkdtempSync(join(tmpdir(), 'tavoli-uploads-'));
    uploadsDir = tempUploads;
  } else uploadsDir = join(dirname(resolve(options.dbPath)), 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const cleanUp = () => {
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true });
  };
  let db: Db;
  try {
    db = openDatabase(options.dbPath);
  } catch (err) {
    cleanUp();
    throw err;
  }
  try {
    seedIfEmpty(db);
    const settings: ServerSettings = { testHooks: options.testHooks, uploadsDir, staticDir, appBuilt };
    const app = Fastify({
      logger: {
        level: options.quiet ? 'warn' : 'info',
        ...(options.logStream ? { stream: options.logStream } : {}),
        serializers: {
          req: (req: FastifyRequest) => ({
            method: req.method,
            url: loggedUrl(req.url),
            remoteAddress: req.ip,
          }),
        },
      },
      logController: new LogController({
        disableRequestLogging: (req) => options.quiet || POLLED_PATHS.has(pathOf(req)),
      }),
      bodyLimit: 1024 * 1024,
    });
    app.decorate('db', db);
    app.decorate('settings', settings);
    app.decorate('limits', createLimits());
    startLimitSweeps(app);
    app.decorate('faults', installFaults(app, options.faults ?? []));
    app.addHook('onClose', () => {
      db.close();
      cleanUp();
    });
    await setUp(app, settings);
    return await app;
  } catch (err) {
    db.close();
    cleanUp();
    throw err;
  }
}

async function setUp(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const { uploadsDir, staticDir, appBuilt } = settings;
  // JSON as Fastify parses it (refusing "__proto__" and "constructor.prototype" keys), except that an
  // empty or blank body is no body: the app sends "Content-Type: application/json" on some requests that
  // carry none ("Mark all as read").
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else void parseJson(req, text, done);
  });

  app.setErrorHandler(errorHandler({ successFlag: false }));

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req);
    if (wantsAppPage(req, path)) {
      if (appBuilt) void reply.header('cache-control', 'no-cache').sendFile('index.html');
      else sendNotBuilt(reply);
      return;
    }
    const shown = path.length > 200 ? `${path.slice(0, 200)}…` : path;
    void reply.code(404).send({ status: false, message: `Not found: ${req.method} ${shown}` });
  });

  await app.register(compress, { global: true });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 10, fields: 100 } });

  // The API, one file per area.
  await app.register(opsRoutes, { prefix: '/api' });
  await app.register(authRoutes, { prefix: '/api' });
  await app.register(storefrontRoutes, { prefix: '/api' });
  await app.register(paymentRoutes, { prefix: '/api' });
  await app.register(supportRoutes, { prefix: '/api' });
  await app.register(updateRoutes, { prefix: '/api' });
  await app.register(agentRoutes, { prefix: '/api' });
  await app.register(sellerRoutes, { prefix: '/api' });

  // Uploaded files. They come from users, so browsers must not sniff them into something runnable.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      void reply.header('x-content-type-options', 'nosniff');
      void reply.header('content-security-policy', "default-src 'none'; sandbox");
    },
  });

  // The shop portal names product photos by file name below /assets/images/phones/.
  mkdirSync(join(uploadsDir, 'products'), { recursive: true });
  await app.register(fastifyStatic, {
    root: join(uploadsDir, 'products'),
    prefix: '/assets/images/phones/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      void reply.header('x-content-type-options', 'nosniff');
      void reply.header('content-security-policy', "default-src 'none'; sandbox");
    },
  });

  // The built application at the site root; unknown page paths get index.html (see the not-found handler).
  if (appBuilt) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', (_req, reply) => {
      sendNotBuilt(reply);
    });
  }
  app.get('/favicon.ico', (_req, reply) => {
    if (appBuilt && existsSync(join(staticDir, 'favicon.ico'))) void reply.sendFile('favicon.ico');
    else void reply.code(204).header('cache-control', 'public, max-age=86400').send();
  });
}
