import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from './db';
import { installConventions } from './http';
import { registerAccountRoutes } from './routes/accounts';
import { registerActionRoutes } from './routes/actions';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerClientRoutes } from './routes/client';
import { registerCommentRoutes } from './routes/comments';
import { appConfigFrom, registerInfoRoutes, type AppConfigOptions } from './routes/info';
import { registerMediaRoutes } from './routes/media';
import { registerOAuthRoutes } from './routes/oauth';
import { registerPageRoutes } from './routes/pages';
import { parseProxyHosts, registerPdfProxyRoute } from './routes/pdf-proxy';
import { registerShelfRoutes } from './routes/shelf';
import { mediaDir, seedIfEmpty } from './seed';
import { storesOf } from './store';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  clientDir?: string;
  /** Log requests to stdout. */
  log?: boolean;
  /** Keep catalogue list replies for a short time, until the database changes (default true). */
  keepReplies?: boolean;
  /** Hosts whose documents the PDF proxy passes on, besides this server's own (default: PDF_PROXY_HOSTS). */
  pdfProxyHosts?: string[];
  /** Overrides of the update offer, which otherwise comes from the APP_* environment variables at start. */
  appConfig?: AppConfigOptions;
}

export interface RunningServer {
  url: string;
  db: Db;
  /** Whether this start seeded an empty data directory, and how long that took. */
  seeded: boolean;
  seedMs: number;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, 'data'));
  const clientDir = path.resolve(options.clientDir ?? path.join(REPO_ROOT, 'dist'));

  const db = openDatabase(dataDir);
  const stores = storesOf(db);
  const seedStart = Date.now();
  const seeded = await seedIfEmpty(db, dataDir);
  const seedMs = Date.now() - seedStart;

  // Without request logging, server faults are still reported.
  const app = Fastify({ logger: { level: options.log ? 'info' : 'error' }, bodyLimit: 2 * 1024 * 1024 });
  await app.register(fastifyStatic, { root: mediaDir(dataDir), serve: false });
  installConventions(app);

  // The listening address is only known after listen(); routes read it through this holder.
  const bound = { host: `${host}:${options.port ?? 8080}` };
  const fallbackHost = () => bound.host;

  registerCatalogueRoutes(app, stores, fallbackHost, { keepReplies: options.keepReplies });
  registerPageRoutes(app, stores, fallbackHost);
  registerInfoRoutes(app, appConfigFrom(process.env, options.appConfig));
  registerActionRoutes(app, stores);
  registerShelfRoutes(app, stores, fallbackHost);
  registerCommentRoutes(app, stores);
  registerAccountRoutes(app, stores);
  registerOAuthRoutes(app, stores);
  registerMediaRoutes(app, stores, mediaDir(dataDir));
  registerPdfProxyRoute(app, stores, fallbackHost, options.pdfProxyHosts ?? parseProxyHosts(process.env.PDF_PROXY_HOSTS));
  registerClientRoutes(app, clientDir);

  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  bound.host = `${urlHost}:${port}`;

  return {
    url: `http://${urlHost}:${port}/`,
    db,
    seeded,
    seedMs,
    async close() {
      await app.close();
      db.close();
    },
  };
}
