import type { Db } from '../db';

/** Small facts about the data directory itself, such as which seed it holds. */
export function metaStore(db: Db) {
  const select = db.prepare('SELECT value FROM meta WHERE key = ?');
  const upsert = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    get(key: string): string | undefined {
      return (select.get(key) as { value: string } | undefined)?.value;
    },
    set(key: string, value: string): void {
      upsert.run(key, value);
    },
  };
}

export type MetaStore = ReturnType<typeof metaStore>;
