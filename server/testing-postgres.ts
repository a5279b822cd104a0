import { inject } from 'vitest';

export { databaseAt, makeDatabase, reachablePostgres } from './pg/databases';

// PostgreSQL for the server tests: TEST_DATABASE_URL names a server on which the tests may make
// and drop databases (.ci/run starts a throwaway one). Without it, or when it cannot be reached,
// the tests that need PostgreSQL are skipped and the run says so once. With TEST_ENGINE=postgres,
// every test server keeps its library there, each in a database of its own.

declare module 'vitest' {
  export interface ProvidedContext {
    /** The reachable PostgreSQL for tests, '' when there is none. */
    postgresUrl: string;
    /** A seeded library every test database is copied from, '' when the test servers use SQLite. */
    postgresTemplate: string;
  }
}

/** The test PostgreSQL, '' when the run has none. */
export const testPostgres = (): string => inject('postgresUrl');

/** Whether the test servers of this run keep their libraries in PostgreSQL. */
export const serversOnPostgres = (): boolean => inject('postgresTemplate') !== '';
