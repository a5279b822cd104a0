import fs from 'node:fs';
import http from 'node:http';

// The reference for each reply: a plain Node HTTP server that sends the very bytes the library
// server sent (status, headers and body), from memory.

interface Captured {
  path: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

const replies = new Map(
  (JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as Captured[]).map((r) => [
    r.path,
    { ...r, bytes: Buffer.from(r.body, 'base64') },
  ]),
);

const server = http.createServer((request, response) => {
  const reply = replies.get(request.url ?? '');
  if (!reply) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(reply.status, reply.headers);
  response.end(reply.bytes);
});
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`LISTENING http://127.0.0.1:${port}/\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
process.on('disconnect', () => process.exit(0));
