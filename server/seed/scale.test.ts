// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { storesOf } from '../store';
import { AUDIO_POOL } from './audio';
import { buildCatalogue } from './catalogue';
import { FIRST_GENERATED_ID, generatedItems } from './scale';

/**
 * Only the three PDF columns are given, so the generator can be checked here without a database or
 * files on disk.
 */
const SAMPLE_DOCUMENTS = [
  { pdf_path: 'media/pdf/1203.pdf', pdf_pages: 7, dungluong: 5000 },
  { pdf_path: 'media/pdf/1271.pdf', pdf_pages: 340, dungluong: 90000 },
];

describe('generated items', () => {
  // Spread into an array once and shared by both tests below, so neither may change these rows.
  const items = [...generatedItems(2000, SAMPLE_DOCUMENTS)];

  it('come out the same on every run, with ids and download codes of their own', () => {
    expect([...generatedItems(2000, SAMPLE_DOCUMENTS)]).toEqual(items);
    expect(new Set(items.map((it) => it.id)).size).toBe(items.length);
    expect(items[0]?.id).toBe(FIRST_GENERATED_ID);
    // The builder checks its codes for duplicates only among its own items, so a clash with a
    // generated item has to be looked for here.
    const sampleCodes = new Set(buildCatalogue().items.map((it) => it.news_mxt));
    const codes = new Set(items.map((it) => it.news_mxt));
    expect(codes.size).toBe(items.length);
    expect([...codes].filter((c) => sampleCodes.has(c))).toEqual([]);
  });

  it('share the pool’s audio and the sample’s documents, and are older than every sample item', () => {
    // Zero-padded date text sorts in time order. The test radio record lies 800 days and one
    // second before the reference time, at 2023-03-24 07:59:59, so generated items must be older
    // than that.
    const oldestSample = buildCatalogue().items.map((it) => it.ngaycapnhat).sort()[0]!;
    for (const it of items) {
      // A null pool becomes index -1, which finds nothing and fails, where 0 would pass as a real
      // entry.
      if (it.audio_path) expect(AUDIO_POOL[it.audio_pool ?? -1], String(it.id)).toBeDefined();
      if (it.pdf_path) expect(SAMPLE_DOCUMENTS.map((d) => d.pdf_path)).toContain(it.pdf_path);
      expect(it.ngaycapnhat < oldestSample, String(it.id)).toBe(true);
    }
    // The checks in the loop skip items without media, so these minimums keep it from passing on
    // nothing.
    expect(items.filter((it) => it.pdf_path).length).toBeGreaterThan(200);
    expect(items.filter((it) => it.audio_path).length).toBeGreaterThan(200);
  });
});

describe('a data folder seeded with a number of items', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-scale-'));
  // Port 0 takes any free port, hence the requests go through server.url. Every start reuses one
  // data directory.
  const start = (seedItems: number) => startServer({ port: 0, dataDir, clientDir: path.join(dataDir, 'no-client'), seedItems });
  let server: RunningServer;
  const count = () => server.db.prepare('SELECT COUNT(*) FROM items').pluck().get();

  beforeAll(async () => {
    server = await start(400);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds that many, whose media answer with the shared files', async () => {
    // The total includes the sample catalogue; generated items only make up the difference.
    expect(count()).toBe(400);
    const generated = server.db
      .prepare(`SELECT id, news_mxt, audio_path, pdf_path FROM items WHERE id >= ? AND audio_path <> '' AND pdf_path <> '' LIMIT 1`)
      .get(FIRST_GENERATED_ID) as { news_mxt: string; audio_path: string; pdf_path: string };
    const shared = fs.readFileSync(path.join(dataDir, generated.pdf_path));
    // Audio has no bytes to compare, so its status alone is checked.
    for (const [address, bytes] of [
      [generated.pdf_path, shared],
      [`download/${generated.news_mxt}`, shared],
      [generated.audio_path, undefined],
    ] as const) {
      const res = await fetch(new URL(address, server.url));
      const body = Buffer.from(await res.arrayBuffer());
      expect(res.status, address).toBe(200);
      if (bytes) expect(body.equals(bytes), address).toBe(true);
    }
  });

  // Seeding finds its version and media mark and returns before it reads the requested number.
  it('is not added to by a later start that asks for more', async () => {
    await server.close();
    server = await start(1000);
    expect(server.seeded).toBe(false);
    expect(count()).toBe(400);
  });

  it('counts its items for the search, however they were written', () => {
    const { items } = storesOf(server.db);
    // Copying a stored row fills every column; the id and code are replaced to keep them distinct.
    items.put({ ...items.get(FIRST_GENERATED_ID)!, id: 999_999, news_mxt: 'them1' });
    server.db.prepare('DELETE FROM items WHERE id = ?').run(FIRST_GENERATED_ID + 1);
    expect(server.db.prepare('SELECT n FROM item_count').pluck().get()).toBe(count());
  });
});
