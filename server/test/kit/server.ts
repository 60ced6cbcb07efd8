import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadConfig, isPostgresUrl, type Config } from "../../src/config.js";
import pg from "pg";
import { buildServer, type BuildOptions, type Server } from "../../src/app.js";

export const TEST_SERVER_SECRET = "secret-of-the-test-servers";

/**
 * The database the server tests run on: PostgreSQL when TEST_DATABASE_URL names one,
 * else a fresh SQLite file in a temp folder.
 */
export function testConfig(overrides: Record<string, string> = {}): { config: Config; dataDir: string } {
  const dataDir = mkdtempSync(join(tmpdir(), "tovrel-test-"));
  const postgres = process.env.TEST_DATABASE_URL;
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? "silent",
    // Shared by every test server, as by every server of a deployment on one database.
    SERVER_SECRET: TEST_SERVER_SECRET,
    ...(postgres && isPostgresUrl(postgres) ? { DATABASE_URL: postgres } : {}),
    ...overrides,
  });
  return { config, dataDir };
}

export async function startTestServer(
  overrides: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<Server & { close(): Promise<void>; dataDir: string }> {
  const { config, dataDir } = testConfig(overrides);
  const server = await buildServer(config, options);
  return {
    ...server,
    dataDir,
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A server on a database of its own, for tests that change what every server seeds at start
 * (the practice lists): on the shared PostgreSQL database another test file's server starting
 * in parallel would seed it back under them. On SQLite every server has its own file anyway.
 */
export async function startIsolatedTestServer(
  overrides: Record<string, string> = {},
): Promise<Server & { close(): Promise<void>; dataDir: string }> {
  const url = await isolatedPostgresUrl();
  return url ? startTestServer({ DATABASE_URL: url, ...overrides }) : startTestServer(overrides);
}

/** A new, empty PostgreSQL database beside the test one, or null when the tests run on SQLite. */
export async function isolatedPostgresUrl(): Promise<string | null> {
  const postgres = process.env.TEST_DATABASE_URL;
  if (!postgres || !isPostgresUrl(postgres)) return null;
  const name = `tovrel_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: postgres });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(postgres);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Posts one route to the entry point, as the app does. */
export function postRoute(server: Server, body: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: "POST",
    url: "/router",
    headers: { "content-type": "application/json", ...headers },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
}
