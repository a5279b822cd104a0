import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The benchmark's servers, each a process of its own, stopped together at the end.

const here = path.dirname(fileURLToPath(import.meta.url));
const children: ChildProcess[] = [];

export interface Child {
  url: string;
  pid: number;
  /** Milliseconds the server took to seed its data folder, when it did. */
  seededMs?: number;
  stop(): Promise<void>;
}

/** Starts bench/server/<file> with its arguments; resolves once it prints the address it listens at. */
export function startChild(file: string, args: string[] = []): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, file), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /LISTENING (\S+)/.exec(seen);
      if (!match) return;
      const seeded = /SEEDED (\d+)/.exec(seen);
      resolve({
        url: match[1]!,
        pid: child.pid!,
        seededMs: seeded ? Number(seeded[1]) : undefined,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.on('exit', (code) => reject(new Error(`${file} ended with ${code} before listening`)));
  });
}

export function stopAll(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
