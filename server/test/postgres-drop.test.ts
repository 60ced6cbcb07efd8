import { rmSync } from "node:fs";
import { sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResultCode } from "@tovrel/protocol";
import { buildServer, type Server } from "../src/app.js";
import { isPostgresUrl } from "../src/config.js";
import { postRoute, testConfig } from "./kit/server.js";

const postgresUrl = process.env.TEST_DATABASE_URL ?? "";
/** Names this file's connections, so that only they are cut and not those of other test files. */
const APPLICATION = `tovrel-drop-${process.pid}`;

describe.skipIf(!isPostgresUrl(postgresUrl))("PostgreSQL dropping the server's connections", () => {
  let server: Server;
  let dataDir: string;
  const logLines: string[] = [];
  const admin = new pg.Client({ connectionString: postgresUrl });

  beforeAll(async () => {
    const url = new URL(postgresUrl);
    url.searchParams.set("application_name", APPLICATION);
    const test = testConfig({ DATABASE_URL: url.href, LOG_LEVEL: "warn" });
    dataDir = test.dataDir;
    server = await buildServer(test.config, { logStream: { write: (line) => void logLines.push(line) } });
    await admin.connect();
  });

  afterAll(async () => {
    await admin.end();
    await server?.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function terminateServerConnections(): Promise<number> {
    const { rows } = await admin.query<{ pid: number }>(
      "SELECT pg_terminate_backend(pid), pid FROM pg_stat_activity WHERE application_name = $1",
      [APPLICATION],
    );
    return rows.length;
  }

  it("logs the loss, keeps running and answers from fresh connections", async () => {
    // Several connections at once, so that the pool holds more than one idle connection.
    await Promise.all(Array.from({ length: 3 }, () => sql`SELECT pg_sleep(0.05)`.execute(server.db)));
    const terminated = await terminateServerConnections();
    expect(terminated).toBeGreaterThan(0);
    // Each idle connection learns of its end when the server's message reaches it; each is told once.
    const losses = () => logLines.filter((line) => line.includes("database connection lost")).length;
    await expect.poll(losses, { timeout: 5000 }).toBe(terminated);

    const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(server.db);
    expect(rows).toEqual([{ one: 1 }]);
    const response = await postRoute(server, { route: "client/none/pub/none", data: {} });
    expect(response.json().code).toBe(ResultCode.UNKNOWN_ROUTE);
  });

  it("survives a connection dropped while it is checked out between two queries", async () => {
    await server.db.connection().execute(async (connection) => {
      await sql`SELECT 1`.execute(connection);
      expect(await terminateServerConnections()).toBeGreaterThan(0);
      // Give the socket's close time to arrive while no query is running on it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await expect(sql`SELECT 1`.execute(connection)).rejects.toThrow();
    });
    const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(server.db);
    expect(rows).toEqual([{ one: 1 }]);
  });
});

describe.skipIf(!isPostgresUrl(postgresUrl))("the PostgreSQL pool", () => {
  it("holds at most DATABASE_POOL_SIZE connections, queueing the other queries", async () => {
    const application = `tovrel-pool-${process.pid}`;
    const url = new URL(postgresUrl);
    url.searchParams.set("application_name", application);
    const test = testConfig({ DATABASE_URL: url.href, DATABASE_POOL_SIZE: "2" });
    const server = await buildServer(test.config);
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    try {
      const queries = Array.from({ length: 6 }, () => sql`SELECT pg_sleep(0.2)`.execute(server.db));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const { rows } = await admin.query<{ count: string }>(
        "SELECT count(*) FROM pg_stat_activity WHERE application_name = $1",
        [application],
      );
      expect(Number(rows[0]!.count)).toBe(2);
      await expect(Promise.all(queries)).resolves.toHaveLength(6);
    } finally {
      await admin.end();
      await server.app.close();
      rmSync(test.dataDir, { recursive: true, force: true });
    }
  });
});
