import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/app';

// The library server under load, in a process of its own so the load generator does not share its
// thread. With --fresh it keeps no list replies, so every request reads the database. With
// --data DIR it runs on that data folder (seeded on first start, with --seed-items N items) and
// leaves it; otherwise on a temporary one, removed at the end. --proxy-hosts H lets the PDF proxy
// pass on the documents of H. --database URL keeps the library in that PostgreSQL database (the
// data folder then holds the media), which several of these processes may share.

function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

const keepReplies = !process.argv.includes('--fresh');
const given = flag('--data');
const dataDir = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-bench-server-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  clientDir: path.join(dataDir, 'no-client'),
  log: false,
  keepReplies,
  databaseUrl: flag('--database'),
  seedItems: Number(flag('--seed-items') ?? 0),
  pdfProxyHosts: flag('--proxy-hosts')?.split(','),
});
if (server.seeded) process.stdout.write(`SEEDED ${server.seedMs}\n`);
process.stdout.write(`LISTENING ${server.url}\n`);

const stop = () => {
  void server.close().finally(() => {
    if (!given) fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('disconnect', stop);
