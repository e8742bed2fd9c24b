import type Database from 'better-sqlite3';

/*
 * The database handle every module passes around. It lives apart from
 * index.ts, which opens and seeds the database, so that the seeds (which
 * index.ts runs) can name the type without importing their own caller.
 */
export type Db = Database.Database;
