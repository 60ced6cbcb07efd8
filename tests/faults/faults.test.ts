import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../../server/src/db/database.js";
import { issueLoginToken } from "../../server/src/services/login-tokens.js";
import { startServerProcess, type ServerProcess } from "./server-process.js";

// The built server as a process of its own, on PostgreSQL when the run has one, else SQLite.
const postgresUrl = process.env.TEST_DATABASE_URL ?? "";
const pgCtl = process.env.TEST_PG_CTL ?? "";
const run = promisify(execFile);
/** The figures of a run, beside the test's verdict. */
const report = (line: string) => process.stdout.write(`${line}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let dataDir: string;
let databaseUrl: string;
let serverEnv: Record<string, string>;
let port: number;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tovrel-faults-"));
  databaseUrl = postgresUrl || join(dataDir, "tovrel.sqlite");
  port = await freePort();
  // Every client of the storm is one address; the limits are not what these tests look at.
  serverEnv = {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    RATE_LIMIT_SAVE_PER_IP: "0",
    RATE_LIMIT_SAVE_PER_USER: "0",
  };
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Learners made straight in the tables, with a login token each. */
async function learners(db: Db, count: number) {
  const made = [];
  for (let i = 0; i < count; i++) {
    const id = `storm-${randomUUID()}`;
    const now = Date.now();
    await db
      .insertInto("users")
      .values({ id, nickname: "学员", avatar: "", created_at: now, updated_at: now })
      .execute();
    made.push({ id, token: await issueLoginToken(db, id, 3_600_000) });
  }
  return made;
}

/** A result whose `passCount` tells the saves apart. */
function saveBody(seq: number) {
  const formData = {
    type: "单字",
    level_id: "char-short1",
    percentage: 100,
    accuracy: 97,
    costTime: "33",
    errorCount: 1,
    passCount: seq,
    inputCount: seq + 1,
    speed: 45,
    backCount: 0,
  };
  return JSON.stringify({ route: "client/train/kh/save", data: { formData } });
}

interface Answer {
  status: number;
  body: string;
}

async function post(server: ServerProcess, token: string, body: string): Promise<Answer | null> {
  try {
    const response = await fetch(`${server.baseUrl}/router`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body,
      signal: AbortSignal.timeout(5000),
    });
    return { status: response.status, body: await response.text() };
  } catch {
    return null; // no answer: the connection broke
  }
}

/**
 * Many learners saving as fast as they can until `until` resolves. Answers the sequence
 * numbers of the saves answered `code` 0, and every other answer.
 */
async function storm(server: ServerProcess, tokens: string[], until: Promise<unknown>, workers = 24) {
  let seq = 0;
  let done = false;
  void until.then(() => (done = true));
  const acked: number[] = [];
  const others: (Answer | null)[] = [];
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      while (!done) {
        const mine = ++seq;
        const answer = await post(server, tokens[w % tokens.length]!, saveBody(mine));
        if (answer && answer.status === 200 && JSON.parse(answer.body).code === 0) acked.push(mine);
        else others.push(answer);
        if (!answer) await sleep(20);
      }
    }),
  );
  return { acked, others, sent: seq };
}

async function savedPassCounts(db: Db, userIds: string[]): Promise<Set<number>> {
  const rows = await db.selectFrom("practice_results").select("pass_count").where("user_id", "in", userIds).execute();
  return new Set(rows.map((row) => row.pass_count));
}

async function integrityProblems(db: Db): Promise<string[]> {
  if (!postgresUrl) {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    return rows.map((row) => row.integrity_check).filter((line) => line !== "ok");
  }
  await sql`create extension if not exists amcheck`.execute(db);
  // Every B-tree index of the tables the saves touch agrees with its table.
  await sql`
    select bt_index_parent_check(i.indexrelid, true)
    from pg_index i join pg_class t on t.oid = i.indrelid
    where t.relname in ('practice_results', 'users', 'login_tokens')`.execute(db);
  return [];
}

describe("faults against the built server", () => {
  it("keeps every save it answered 0 when killed -9 in a storm of saves, and the database stays whole", async () => {
    const first = await startServerProcess(port, serverEnv);
    const db = openDatabase(databaseUrl);
    try {
      const who = await learners(db, 8);
      let killed!: () => void;
      const kill = new Promise<void>((resolve) => (killed = resolve));
      const running = storm(
        first,
        who.map((w) => w.token),
        kill,
      );
      await sleep(1200);
      await first.kill9();
      killed();
      const { acked, sent } = await running;
      expect(acked.length).toBeGreaterThan(50);

      const second = await startServerProcess(port, serverEnv);
      try {
        const found = await savedPassCounts(
          db,
          who.map((w) => w.id),
        );
        const lost = acked.filter((seq) => !found.has(seq));
        report(`kill -9: ${sent} saves sent, ${acked.length} answered 0, ${found.size} found, ${lost.length} lost`);
        expect(lost).toEqual([]);
        expect(await integrityProblems(db)).toEqual([]);
        // The restarted server takes saves again.
        const after = await post(second, who[0]!.token, saveBody(999_999));
        expect(after && JSON.parse(after.body).code).toBe(0);
      } finally {
        await second.stop();
      }
    } finally {
      await db.destroy();
    }
  }, 45_000);

  it.skipIf(!pgCtl)(
    "answers with a server failure while PostgreSQL restarts, writes nothing by halves and recovers by itself",
    async () => {
      const server = await startServerProcess(port, serverEnv);
      const db = openDatabase(databaseUrl);
      try {
        const who = await learners(db, 4);
        await db.destroy();
        let over!: () => void;
        const end = new Promise<void>((resolve) => (over = resolve));
        const running = storm(
          server,
          who.map((w) => w.token),
          end,
          12,
        );
        await sleep(400);
        await run(pgCtl, ["stop"]);
        await sleep(300);
        const notReady = await fetch(`${server.baseUrl}/readyz`);
        expect(notReady.status).toBe(503);
        await sleep(700);
        await run(pgCtl, ["start"]);
        // Back without a restart of our own: answers 0 again within a few seconds.
        const deadline = Date.now() + 15_000;
        let recovered = false;
        while (!recovered && Date.now() < deadline) {
          const answer = await post(server, who[0]!.token, saveBody(999_998));
          recovered = answer !== null && answer.status === 200 && JSON.parse(answer.body).code === 0;
          if (!recovered) await sleep(200);
        }
        await sleep(300);
        over();
        const { acked, others, sent } = await running;
        expect(recovered).toBe(true);
        expect(server.child.exitCode).toBeNull();
        expect((await fetch(`${server.baseUrl}/readyz`)).status).toBe(200);

        // Failures are the server's failure answer, which the app shows as its network message.
        const failures = others.filter((answer): answer is Answer => answer !== null);
        expect(failures.length).toBeGreaterThan(0);
        for (const failure of failures) {
          expect(failure.status).toBeGreaterThanOrEqual(500);
          expect(JSON.parse(failure.body)).toEqual({ code: 1500, msg: "服务器开小差了，请稍后再试" });
        }

        const again = openDatabase(databaseUrl);
        try {
          const found = await savedPassCounts(
            again,
            who.map((w) => w.id),
          );
          const lost = acked.filter((seq) => !found.has(seq));
          report(
            `PostgreSQL restart: ${sent} saves sent, ${acked.length} answered 0, ${failures.length} failed, ` +
              `${others.length - failures.length} unanswered, ${found.size} found, ${lost.length} lost`,
          );
          expect(lost).toEqual([]);
          // A save is one row: any row there is whole.
          const partial = await again
            .selectFrom("practice_results")
            .select("id")
            .where(
              "user_id",
              "in",
              who.map((w) => w.id),
            )
            .where((eb) => eb.or([eb("cost_time", "is", null), eb("speed", "is", null), eb("created_at", "is", null)]))
            .execute();
          expect(partial).toEqual([]);
          expect(await integrityProblems(again)).toEqual([]);
        } finally {
          await again.destroy();
        }
      } finally {
        await server.stop();
      }
    },
    60_000,
  );
});
