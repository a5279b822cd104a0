/*
 * Builds one object holding the stores of a connection and caches it, so callers that pass the
 * same connection share prepared statements and in-memory state such as the change mark's
 * counters. The tables must exist before the first call, because the stores prepare their
 * statements while being created.
 */
import type { Db } from '../db';
import { changeStore } from './changes';
import { commentStore } from './comments';
import { editionStore } from './editions';
import { itemStore } from './items';
import { metaStore } from './meta';
import { noticeStore } from './notices';
import { oauthStore } from './oauth';
import { ratingStore } from './ratings';
import { shelfStore } from './shelves';
import { tokenStore } from './tokens';
import { userStore } from './users';

function openStores(db: Db) {
  return {
    items: itemStore(db),
    ratings: ratingStore(db),
    comments: commentStore(db),
    editions: editionStore(db),
    users: userStore(db),
    tokens: tokenStore(db),
    oauth: oauthStore(db),
    shelves: shelfStore(db),
    meta: metaStore(db),
    notices: noticeStore(db),
    changes: changeStore(db),
  };
}

export type Stores = ReturnType<typeof openStores>;

/**
 * Weak keys let an entry go together with its connection.
 */
const opened = new WeakMap<Db, Stores>();

/** The stores of a database connection, their statements prepared once, on first use of the connection. */
export function storesOf(db: Db): Stores {
  let stores = opened.get(db);
  if (!stores) {
    stores = openStores(db);
    opened.set(db, stores);
  }
  return stores;
}
