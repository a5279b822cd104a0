import fs from 'node:fs';
import path from 'node:path';

/**
 * Creates a generated file once, on first use. Concurrent requests for the same file share one
 * job, and the file appears under its name only when complete, so no reader sees half of it.
 */
export class LazyFiles {
  private readonly jobs = new Map<string, Promise<void>>();

  constructor(private readonly root: string) {}

  async ensure(relative: string, produce: () => Promise<Uint8Array>): Promise<void> {
    const file = path.join(this.root, relative);
    if (fs.existsSync(file)) return;
    let job = this.jobs.get(file);
    if (!job) {
      job = (async () => {
        const data = await produce();
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
        await fs.promises.writeFile(tmp, data);
        await fs.promises.rename(tmp, file);
      })().finally(() => this.jobs.delete(file));
      this.jobs.set(file, job);
    }
    await job;
  }
}

