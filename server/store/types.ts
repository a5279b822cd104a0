import type { ChapterResult } from './editions';
import type { CommentRow, NewComment, PostOutcome, RecentComment } from './comments';
import type { AlbumPart, ItemRow, ListQuery, ShelfRow, SummaryRow } from './items';
import type { Notice } from './notices';
import type { OAuthAttempt } from './oauth';
import type { NewUser, UserCredentials, UserRow } from './users';
import type { StoredPassword } from '../passwords';

// What the routes ask of the library's data, whichever database holds it: the SQLite file of a
// data folder (store/sqlite.ts) or a PostgreSQL database shared by several processes (pg/). Every
// answer comes through a promise, since a shared database answers over the network.

export interface ItemReads {
  get(id: number): Promise<ItemRow | undefined>;
  exists(id: number): Promise<boolean>;
  any(): Promise<boolean>;
  /** The item found by a unique media key: its comic folder or download code. */
  by(key: 'comic' | 'mxt', value: string): Promise<ItemRow | undefined>;
  /** The shared audio file behind an item's own audio address, if any. */
  audioPool(audioPath: string): Promise<number | undefined>;
  album(row: Pick<ItemRow, 'album_id'>): Promise<{ title: string; parts: AlbumPart[] } | undefined>;
  shelfRows(ids: readonly number[]): Promise<ShelfRow[]>;
  /** One page of a catalogue list: newest first, by curation, or by relevance for a keyword. */
  list(query: ListQuery, limit: number): Promise<SummaryRow[]>;
  /** Counts one read of a document; false for an unknown item. */
  countRead(id: number): Promise<boolean>;
}

export interface CommentAccess {
  ofItem(newsId: number, limit: number, offset: number, viewer?: number): Promise<{ rows: CommentRow[]; total: number }>;
  approved(limit: number, offset: number): Promise<{ rows: CommentRow[]; total: number }>;
  recentOn(itemIds: readonly number[], since: string, limit: number): Promise<RecentComment[]>;
  add(comment: NewComment): Promise<void>;
  /** A post with its client's request id: published once, a repeat answered as the first was. */
  post(comment: NewComment & { request_id: string }): Promise<PostOutcome>;
}

export interface UserAccess {
  create(user: NewUser): Promise<number>;
  credentials(login: string): Promise<UserCredentials | undefined>;
  rehash(id: number, password: StoredPassword): Promise<void>;
  byId(id: number): Promise<UserRow | undefined>;
  commentAuthor(id: number): Promise<{ name: string; email: string } | undefined>;
  byName(username: string): Promise<UserRow | undefined>;
  freeName(base: string): Promise<string>;
  emailTaken(email: string): Promise<boolean>;
}

export interface TokenAccess {
  createSession(userId: number): Promise<string>;
  sessionUser(token: string): Promise<number | undefined>;
  revoke(token: string): Promise<boolean>;
  savePush(token: string): Promise<void>;
}

export interface OAuthAccess {
  known(state: string): Promise<boolean>;
  begin(state: string, deviceId: string, provider: string): Promise<OAuthAttempt | undefined>;
  get(state: string): Promise<OAuthAttempt | undefined>;
  confirm(state: string, userId: number, identity: string): Promise<boolean>;
  claim(state: string, deviceId: string): Promise<OAuthAttempt | undefined>;
  accountOf(provider: string, identity: string): Promise<number | undefined>;
  link(provider: string, identity: string, userId: number): Promise<void>;
}

export interface Store {
  items: ItemReads;
  ratings: { rate(itemId: number, deviceId: string, userId: number, rating: number): Promise<void> };
  comments: CommentAccess;
  editions: { addComicChapter(id: number): Promise<ChapterResult> };
  users: UserAccess;
  tokens: TokenAccess;
  oauth: OAuthAccess;
  shelves: { get(userId: number): Promise<string | undefined>; save(userId: number, shelf: string): Promise<void> };
  notices: { feed(): Promise<Record<string, unknown>[]>; add(notice: Notice): Promise<void> };
  /** A mark that differs whenever the catalogue's lists may have changed, for copies of their replies. */
  changes: { mark(): Promise<string> };
}
