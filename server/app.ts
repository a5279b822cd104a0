import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db';
import { parseTrustProxy } from './client-address';
import { checkedPublicBase, frameworkErrors, installConventions, installWriteLimit } from './http';
import { openEngine, type Engine } from './engine';
import type { LimitRules } from './limits';
import { HashingPool, type HashingOptions } from './passwords';
import { registerAccountRoutes } from './routes/accounts';
import { registerActionRoutes } from './routes/actions';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerClientRoutes } from './routes/client';
import { registerCommentRoutes } from './routes/comments';
import { appConfigFrom, registerInfoRoutes, type AppConfigOptions } from './routes/info';
import { registerMediaRoutes } from './routes/media';
import { registerNoticeRoutes } from './routes/notices';
import { registerOAuthRoutes, standInAllowed } from './routes/oauth';
import { registerPageRoutes } from './routes/pages';
import { parseProxyHosts, registerPdfProxyRoute } from './routes/pdf-proxy';
import { registerShelfRoutes } from './routes/shelf';
import { defaultSearchThreads, SearchPool } from './search-pool';
import { mediaDir, seedIfEmpty } from './seed';
import type { Store } from './store/types';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  /**
   * The PostgreSQL database (postgres://…) the library lives in, shared by every server process
   * on it; none for the SQLite file of the data folder, which then holds the media alone otherwise.
   */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool (default 10). */
  poolSize?: number;
  clientDir?: string;
  /** Log requests to stdout. */
  log?: boolean;
  /** Keep catalogue list replies for a short time, until the database changes (default true). */
  keepReplies?: boolean;
  /**
   * Threads that answer keyword searches, each with a read-only connection to the SQLite file; 0
   * searches on the event loop (default: a few, by cores). PostgreSQL searches in its own processes.
   */
  searchThreads?: number;
  /** Hosts whose documents the PDF proxy passes on, besides this server's own (default: PDF_PROXY_HOSTS). */
  pdfProxyHosts?: string[];
  /** How long a remote document's first bytes may take before the proxy answers 504 (default 20 s). */
  pdfProxyStartMs?: number;
  /** The largest remote document the proxy passes on (default 64 MiB). */
  pdfProxyMaxBytes?: number;
  /** Items an empty data directory is seeded with: the sample catalogue and generated items making up the rest. */
  seedItems?: number;
  /** Overrides of the update offer, which otherwise comes from the APP_* environment variables at start. */
  appConfig?: AppConfigOptions;
  /**
   * The address clients reach this server at, which every address it writes starts with
   * (default: the listening address; on all interfaces, the machine's first network address).
   */
  publicBase?: string;
  /** Limits of sign-in, registration and writes, replacing the defaults rule by rule. */
  limits?: Partial<LimitRules>;
  /** Password hashes at once and waiting (default 2 and 64), or the pool itself; beyond them sign-ins are answered busy. */
  hashing?: HashingOptions | HashingPool;
  /**
   * The reverse proxies whose X-Forwarded-For names the client, as TRUST_PROXY reads (default:
   * TRUST_PROXY; unset, every request's address is its connection's).
   */
  trustProxy?: string;
  /**
   * Whether oauth.php stands in for Google and Facebook, handing any typed e-mail its account
   * (default: SOCIAL_STAND_IN, else only while nobody beyond this machine reaches the server:
   * listening on loopback alone, no public base elsewhere, no proxy in front).
   */
  socialStandIn?: boolean;
  /** How long a request may take to arrive whole, and a connection may stay silent (default 30 s each). */
  timeouts?: { requestMs?: number; idleMs?: number };
}

/** A slow client is cut off after this long: its request must have arrived, its connection must have spoken. */
const CLIENT_TIMEOUT_MS = 30_000;

/** The machine's first IPv4 network address, for a server listening on every interface. */
function networkAddress(): string {
  const found = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal);
  return found?.address ?? '127.0.0.1';
}

export interface RunningServer {
  url: string;
  /** The address every address the server writes starts with. */
  publicBase: string;
  engine: Engine;
  store: Store;
  /** The SQLite connection, for tests and tools that arrange data in it; a server on PostgreSQL has none. */
  db: Db;
  /** Whether this start seeded an empty data directory, and how long that took. */
  seeded: boolean;
  seedMs: number;
  close(): Promise<void>;
}

/** Stands in for the SQLite connection of a server on PostgreSQL: any use says why there is none. */
function noSqlite(): Db {
  return new Proxy({} as Db, {
    get() {
      throw new Error('this server keeps its library in PostgreSQL: it has no SQLite connection (see RunningServer.engine)');
    },
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, 'data'));
  const clientDir = path.resolve(options.clientDir ?? path.join(REPO_ROOT, 'dist'));

  const configuredBase = options.publicBase ? checkedPublicBase(options.publicBase) : '';
  const trustProxy = parseTrustProxy(options.trustProxy ?? process.env.TRUST_PROXY);
  const engine = await openEngine({ dataDir, databaseUrl: options.databaseUrl, poolSize: options.poolSize });
  const stores = engine.store;
  let seeded: boolean;
  const seedStart = Date.now();
  try {
    seeded = await seedIfEmpty(engine, dataDir, { items: options.seedItems });
  } catch (e) {
    await engine.close();
    throw e;
  }
  const seedMs = Date.now() - seedStart;

  // Without request logging, server faults are still reported.
  const requestMs = options.timeouts?.requestMs ?? CLIENT_TIMEOUT_MS;
  const app = Fastify({
    logger: { level: options.log ? 'info' : 'error' },
    bodyLimit: 2 * 1024 * 1024,
    trustProxy,
    requestTimeout: requestMs,
    connectionTimeout: options.timeouts?.idleMs ?? CLIENT_TIMEOUT_MS,
    // Node looks for requests past their time at this interval (30 s by default, which would let one live twice as long).
    http: { requestTimeout: requestMs, headersTimeout: requestMs, connectionsCheckingInterval: Math.max(50, Math.min(1000, requestMs / 4)) },
    frameworkErrors,
  });
  await app.register(fastifyStatic, { root: mediaDir(dataDir), serve: false });
  installConventions(app);
  const limits = engine.limits(options.limits);
  installWriteLimit(app, limits.writes);

  // Without a configured base, the listening address is only known after listen(); routes read
  // the base through this holder.
  const bound = { base: configuredBase };
  const publicBase = () => bound.base;

  const threads = engine.sqlite ? (options.searchThreads ?? defaultSearchThreads()) : 0;
  const searchPool = threads > 0 && engine.sqlite ? new SearchPool(engine.sqlite.file, threads) : undefined;
  registerCatalogueRoutes(app, stores, publicBase, {
    keepReplies: options.keepReplies,
    search: searchPool && ((query, limit, base) => searchPool.search(query, limit, base)),
  });
  registerPageRoutes(app, stores, publicBase);
  registerInfoRoutes(app, appConfigFrom(process.env, options.appConfig));
  registerNoticeRoutes(app, stores);
  registerActionRoutes(app, stores);
  registerShelfRoutes(app, stores, publicBase);
  registerCommentRoutes(app, stores);
  registerAccountRoutes(app, stores, limits, options.hashing instanceof HashingPool ? options.hashing : new HashingPool(options.hashing));
  const reach = { host, publicBase: configuredBase || undefined, behindProxy: trustProxy !== false };
  registerOAuthRoutes(app, stores, limits, options.socialStandIn ?? standInAllowed(reach, process.env.SOCIAL_STAND_IN));
  registerMediaRoutes(app, stores, mediaDir(dataDir));
  registerPdfProxyRoute(
    app,
    stores,
    publicBase,
    options.pdfProxyHosts ?? parseProxyHosts(process.env.PDF_PROXY_HOSTS),
    { startMs: options.pdfProxyStartMs, maxBytes: options.pdfProxyMaxBytes },
  );
  registerClientRoutes(app, clientDir, publicBase);

  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await searchPool?.close();
    await engine.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const reachable = host === '0.0.0.0' || host === '::' ? networkAddress() : urlHost;
  bound.base ||= `http://${reachable}:${port}/`;

  return {
    url: `http://${urlHost}:${port}/`,
    publicBase: bound.base,
    engine,
    store: stores,
    db: engine.sqlite?.db ?? noSqlite(),
    seeded,
    seedMs,
    async close() {
      await app.close();
      await searchPool?.close();
      await engine.close();
    },
  };
}
