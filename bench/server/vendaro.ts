import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/app';

// The library server under load, in a process of its own so the load generator does not share its
// thread. With --fresh it keeps no list replies, so every request reads the database.
const keepReplies = !process.argv.includes('--fresh');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-bench-server-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: path.join(dataDir, 'no-client'), log: false, keepReplies });
process.stdout.write(`LISTENING ${server.url}\n`);

const stop = () => {
  void server.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('disconnect', stop);
