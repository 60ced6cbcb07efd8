import { dirname } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { isPostgresUrl } from "../config.js";
import { makeFolder } from "../folders.js";
import { errorCode, errorMessage, fileFailure } from "../startup-errors.js";
import { migrations } from "./migrations/index.js";
import type { Database } from "./schema.js";

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  /** Most PostgreSQL connections this server holds at once (pg's default is 10). */
  poolSize?: number;
  /**
   * Told when PostgreSQL drops a connection on its own (restart, failover, idle time-outs).
   * The pool replaces the connection; without a listener the error would end the process.
   */
  onConnectionLost?: (error: Error) => void;
}

const PG_INT8 = 20;
/** How long to wait for PostgreSQL to accept a connection, also at start. */
const PG_CONNECT_TIMEOUT_MS = 10_000;

/** Most distinct statements a PostgreSQL connection keeps prepared under a name. */
const NAMED_STATEMENTS = 500;

/**
 * The routes run the same few statements over and over; unnamed, PostgreSQL parses and plans
 * each one anew on every call. Named, each connection parses a statement once and then only
 * binds and runs it. Statements are named only once the schema is migrated (a prepared
 * statement whose table changes shape under it fails), and only those with values: the rest
 * (`begin`, `commit`) go through the simple protocol, which has nothing to keep.
 */
class StatementNames {
  on = false;
  readonly #names = new Map<string, string>();

  /** The name `text` is prepared under, or undefined to send it unnamed. */
  nameOf(text: string): string | undefined {
    if (!this.on) return undefined;
    let name = this.#names.get(text);
    if (name === undefined && this.#names.size < NAMED_STATEMENTS) {
      name = `tovrel_${this.#names.size}`;
      this.#names.set(text, name);
    }
    return name;
  }

  /** Makes `client.query(text, values)` run `text` as a named statement. */
  nameQueriesOf(client: pg.PoolClient): void {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const [text, values] = args;
      const name =
        args.length === 2 && typeof text === "string" && Array.isArray(values) && values.length > 0
          ? this.nameOf(text)
          : undefined;
      return name ? query({ name, text, values }) : query(...args);
    };
  }
}

/** The statement names of each PostgreSQL database opened, turned on once it is migrated. */
const statementNames = new WeakMap<Db, StatementNames>();

function postgresDialect(url: string, options: DatabaseOptions, names: StatementNames): PostgresDialect {
  const onConnectionLost =
    options.onConnectionLost ?? ((error: Error) => console.warn(`PostgreSQL connection lost: ${error.message}`));
  const pool = new pg.Pool({
    connectionString: url,
    connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
    max: options.poolSize ?? 10,
    // Times are stored as int8; within 2^53 they read back exactly as numbers.
    types: {
      getTypeParser: (oid: number, format?: "text" | "binary") =>
        oid === PG_INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as "text"),
    } as pg.CustomTypesConfig,
  });
  // Idle connections report to the pool and to themselves, a connection that is checked out
  // only to itself: listen on both, and tell each loss once.
  const told = new WeakSet<Error>();
  const tell = (error: Error) => {
    if (told.has(error)) return;
    told.add(error);
    onConnectionLost(error);
  };
  pool.on("error", tell);
  pool.on("connect", (client) => {
    client.on("error", tell);
    names.nameQueriesOf(client);
  });
  return new PostgresDialect({ pool });
}

function sqliteDialect(file: string): SqliteDialect {
  makeFolder(dirname(file));
  const database = new SqliteDatabase(file);
  database.pragma("journal_mode = WAL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  return new SqliteDialect({ database: withStatementCache(database) });
}

/** Most distinct statements kept prepared; queries with lists of varying length make new ones. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew, which costs as much as running a small one; the routes run
 * the same few queries over and over, so each text is prepared once. Statements are only run
 * whole (`all`/`run`), one at a time on the single connection, so sharing one is safe.
 */
function withStatementCache(database: SqliteDatabase.Database) {
  const prepared = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= STATEMENT_CACHE_SIZE) prepared.clear();
        statement = database.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens the database named by the URL (PostgreSQL, or an SQLite file) without migrating it. */
export function openDatabase(url: string, options: DatabaseOptions = {}): Db {
  if (!isPostgresUrl(url)) return new Kysely<Database>({ dialect: sqliteDialect(url) });
  const names = new StatementNames();
  const db = new Kysely<Database>({ dialect: postgresDialect(url, options, names) });
  statementNames.set(db, names);
  return db;
}

/** Brings the schema up to date; fails loudly, since serving on a half-migrated schema loses data. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${errorMessage(error)}`, {
      cause: error,
    });
  }
  const names = statementNames.get(db);
  if (names) names.on = true;
}

/** Where a PostgreSQL URL points, without its password. */
function postgresPlace(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `${hostname || "localhost"}:${port || "5432"}${pathname}`;
  } catch {
    return "the given address";
  }
}

/** Why the database could not be opened or prepared, in one line that never shows a password. */
export function describeDatabaseFailure(url: string, error: unknown): string {
  const code = errorCode(error);
  if (!isPostgresUrl(url)) {
    if (code?.startsWith("SQLITE_")) return `cannot open the SQLite file ${url}: ${errorMessage(error)} (${code})`;
    if (code?.startsWith("E")) return `cannot create the folder ${dirname(url)} (${fileFailure(error)})`;
    return `cannot prepare the SQLite file ${url}: ${errorMessage(error)}`;
  }
  const place = postgresPlace(url);
  switch (code) {
    case "ECONNREFUSED":
      return `PostgreSQL at ${place} refused the connection (ECONNREFUSED); is it running there?`;
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return `the host of PostgreSQL at ${place} is not known (${code})`;
    case "ETIMEDOUT":
    case "EHOSTUNREACH":
    case "ENETUNREACH":
      return `PostgreSQL at ${place} cannot be reached (${code})`;
    case "28P01":
    case "28000":
      return `PostgreSQL at ${place} refused the login: ${errorMessage(error)}`;
    case "3D000":
      return `PostgreSQL at ${place}: ${errorMessage(error)}`;
    default:
      if (/timeout/i.test(errorMessage(error))) {
        return `PostgreSQL at ${place} did not answer within ${PG_CONNECT_TIMEOUT_MS / 1000} s`;
      }
      return `cannot use PostgreSQL at ${place}: ${errorMessage(error)}`;
  }
}
