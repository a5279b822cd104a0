import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from './app';
import { makeDatabase, reachablePostgres } from './pg/databases';

/**
 * Finds the PostgreSQL the tests may use and says whether its tests run; with TEST_ENGINE=postgres
 * seeds one library there that every test server's database is copied from.
 */
export default async function setup(project: TestProject) {
  const { url, why } = await reachablePostgres();
  const onPostgres = process.env.TEST_ENGINE === 'postgres';
  if (!url) {
    if (onPostgres) throw new Error(`TEST_ENGINE=postgres, but ${why}`);
    console.log(`PostgreSQL: skipped, its tests do not run (${why}).`);
  }
  project.provide('postgresUrl', url);
  if (!onPostgres) {
    project.provide('postgresTemplate', '');
    return;
  }
  const template = await makeDatabase(url);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-pg-template-'));
  try {
    const server = await startServer({ port: 0, dataDir, databaseUrl: template.url, searchThreads: 0, poolSize: 2 });
    await server.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('Test servers keep their libraries in PostgreSQL.');
  project.provide('postgresTemplate', template.name);
  return () => template.drop();
}
