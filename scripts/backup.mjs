// Writes a consistent copy of the database while the server runs.
//
//   npm run backup [-- <file>]
//
// SQLite: the online backup of better-sqlite3, page by page, so the server keeps reading and
// writing meanwhile; the copy is checked with `pragma integrity_check` before it is reported.
// PostgreSQL (DATABASE_URL=postgres://…): pg_dump in its custom format, one snapshot.
// The database is found the way the server finds it: DATABASE_URL, else DATA_DIR/tovrel.sqlite.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import Database from "better-sqlite3";

const env = process.env;
const dataDir = resolve(env.DATA_DIR?.trim() || "./data");
const url = env.DATABASE_URL?.trim() || join(dataDir, "tovrel.sqlite");
const postgres = /^postgres(ql)?:\/\//i.test(url);
const stamp = new Date().toISOString().replace(/[:.]/g, "-");
const target = resolve(
  process.argv[2] ?? join(dataDir, "backups", `tovrel-${stamp}.${postgres ? "pgdump" : "sqlite"}`),
);
mkdirSync(dirname(target), { recursive: true });

if (postgres) {
  const run = spawnSync("pg_dump", ["--format=custom", "--no-owner", `--file=${target}`, `--dbname=${url}`], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  if (run.error || run.status !== 0) {
    console.error(`backup: pg_dump failed${run.error ? `: ${run.error.message}` : ""}`);
    process.exit(1);
  }
} else {
  const file = url.replace(/^(sqlite|file):/i, "");
  if (!existsSync(file)) {
    console.error(`backup: no database at ${file}`);
    process.exit(1);
  }
  const source = new Database(file, { fileMustExist: true, readonly: true });
  // Written beside the target and renamed when whole, so a target file is never half a copy.
  const partial = `${target}.partial`;
  try {
    await source.backup(partial);
    const copy = new Database(partial, { readonly: true });
    const check = copy.pragma("integrity_check", { simple: true });
    copy.close();
    if (check !== "ok") throw new Error(`the copy fails its integrity check: ${check}`);
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    console.error(`backup: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  } finally {
    source.close();
  }
}
console.log(target);
