/*
 * Prepares once what the browser test files share. It looks for Chromium and the built client
 * before creating anything, then runs a server briefly on a temporary folder and provides that
 * folder and the browser path, which the harness injects. The returned teardown deletes the
 * folder.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/app';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    templateDataDir: string;
    chromiumPath: string;
  }
}

/** Seeds one catalogue for the whole run; each test file copies it into a fresh data folder. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!existsSync(new URL('../../dist/index.html', import.meta.url))) {
    throw new Error('The client bundle is missing: run `npm run build` first.');
  }
  const templateDataDir = mkdtempSync(join(tmpdir(), 'vendaro-template-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: templateDataDir, log: false });
  // Closed before the path is handed out, so no harness copies a database still in use.
  await server.close();
  project.provide('templateDataDir', templateDataDir);
  project.provide('chromiumPath', chromiumPath);
  return () => rmSync(templateDataDir, { recursive: true, force: true });
}
