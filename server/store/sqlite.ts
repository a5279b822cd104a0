/*
 * Puts the synchronous SQLite store modules behind the promise-based `Store` interface.
 * `sqliteStore` builds the modules over one open database and passes each through `promised` with
 * the names of the operations to expose. A call runs its statement to the end before the promise
 * is returned, so only the outcome is asynchronous in form.
 */
import type { Db } from '../db';
import { storesOf, type Stores } from './index';
import type { Store } from './types';

/**
 * A member that is not a function maps to `never`, so it cannot be called through the wrapper.
 */
type Promised<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never };

/** The named operations of a store module, each answering through a promise (SQLite answers at once). */
function promised<T extends object, K extends keyof T>(module: T, names: readonly K[]): Promised<Pick<T, K>> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const operation = module[name] as (...args: unknown[]) => unknown;
    out[name as string] = (...args: unknown[]) => {
      try {
        return Promise.resolve(operation.apply(module, args));
      } catch (e) {
        // A synchronous throw, such as a broken constraint, reaches the caller as a rejection.
        return Promise.reject(e);
      }
    };
  }
  return out as Promised<Pick<T, K>>;
}

/** The store of a data folder's SQLite database, over the store modules' prepared statements. */
export function sqliteStore(db: Db): Store {
  const s: Stores = storesOf(db);
  return {
    items: promised(s.items, ['get', 'exists', 'any', 'by', 'audioPool', 'album', 'shelfRows', 'list', 'countRead']),
    ratings: promised(s.ratings, ['rate']),
    comments: promised(s.comments, ['ofItem', 'approved', 'recentOn', 'add', 'post']),
    editions: promised(s.editions, ['addComicChapter']),
    users: promised(s.users, ['create', 'credentials', 'rehash', 'byId', 'commentAuthor', 'byName', 'freeName', 'emailTaken']),
    tokens: promised(s.tokens, ['createSession', 'sessionUser', 'revoke', 'savePush']),
    oauth: promised(s.oauth, ['known', 'begin', 'get', 'confirm', 'claim', 'accountOf', 'link']),
    shelves: promised(s.shelves, ['get', 'save']),
    notices: promised(s.notices, ['feed', 'add']),
    changes: promised(s.changes, ['mark']),
  };
}
