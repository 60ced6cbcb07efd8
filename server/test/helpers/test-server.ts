import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadConfig, isPostgresUrl, type Config } from "../../src/config.js";
import { buildServer, type BuildOptions, type Server } from "../../src/app.js";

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

/** Posts one route to the entry point, as the app does. */
export function postRoute(server: Server, body: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: "POST",
    url: "/router",
    headers: { "content-type": "application/json", ...headers },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
}
