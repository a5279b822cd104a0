import path from 'node:path';
import { REPO_ROOT, startServer } from './app';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const seedItems = Number(process.env.SEED_ITEMS ?? 0);
if (!Number.isInteger(seedItems) || seedItems < 0 || seedItems > 10_000_000) {
  console.error(`SEED_ITEMS must be a whole number of items up to 10,000,000, got "${process.env.SEED_ITEMS}"`);
  process.exit(1);
}

// `npm run serve:pg`: the database "vendaro" of the local PostgreSQL, through its socket as Debian
// places it and signed in as this system user, unless DATABASE_URL names another.
const LOCAL_POSTGRES = 'postgres:///vendaro?host=/var/run/postgresql';
const databaseUrl = process.env.DATABASE_URL || (process.argv.includes('--postgres') ? LOCAL_POSTGRES : undefined);

let server;
try {
  server = await startServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    dataDir: process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : path.join(REPO_ROOT, 'data'),
    databaseUrl,
    clientDir: path.join(REPO_ROOT, 'dist'),
    log: process.env.LOG === '1',
    publicBase: process.env.PUBLIC_BASE || undefined,
    seedItems,
  });
} catch (e) {
  // What stops the start (a setting, the data folder, the port) is told in one line, not a stack.
  const message = e instanceof Error ? e.message : String(e);
  console.error(`Vendaro library server cannot start: ${message.split('\n')[0]}`);
  process.exit(1);
}
console.log(`Library in ${server.engine.where}.`);
if (server.seeded) console.log(`Seeded the catalogue in ${server.seedMs} ms.`);
console.log(`Vendaro library server: ${server.url}app/ (addresses it writes start with ${server.publicBase})`);

/**
 * The exit code tells whether closing worked: 0 when the promise resolves, 1 when it rejects.
 */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
