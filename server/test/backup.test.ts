import { execFile } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.js";
import { registerLearner, freshIp } from "./kit/accounts.js";
import { startTestServer, testConfig } from "./kit/server.js";

const backupScript = fileURLToPath(new URL("../../scripts/backup.mjs", import.meta.url));
const run = promisify(execFile);
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const result = (n: number) => ({
  formData: {
    type: "单字",
    level_id: "char-short1",
    percentage: 100,
    accuracy: 90,
    costTime: String(10 + n),
    errorCount: 0,
    passCount: 25,
    inputCount: 25,
    speed: 40,
    backCount: 0,
  },
});

describe("the SQLite backup", () => {
  it("copies the database while the server saves, and the restored copy has every save made before it", async () => {
    // Always SQLite here: the PostgreSQL equivalent is pg_dump / pg_restore.
    const server = await startTestServer({ DATABASE_URL: "" });
    const ip = freshIp();
    const learner = await registerLearner(server, ip);
    const save = async (n: number) => {
      const response = await server.app.inject({
        method: "POST",
        url: "/router",
        remoteAddress: ip,
        headers: { "content-type": "application/json", authorization: `Bearer ${learner.token}` },
        payload: JSON.stringify({ route: "client/train/kh/save", data: result(n) }),
      });
      return response.json().code as number;
    };
    for (let n = 0; n < 20; n++) expect(await save(n)).toBe(0);

    const target = join(server.dataDir, "copies", "tovrel.sqlite");
    // Saves keep coming while the copy is made.
    const during = (async () => {
      for (let n = 20; n < 40; n++) await save(n);
    })();
    const { stdout } = await run(process.execPath, [backupScript, target], {
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: "" },
    });
    await during;
    expect(stdout.trim()).toBe(target);

    const restored = mkdtempSync(join(tmpdir(), "tovrel-restored-"));
    folders.push(restored, server.dataDir);
    await server.app.close();
    copyFileSync(target, join(restored, "tovrel.sqlite"));
    const again = await buildServer(testConfig({ DATA_DIR: restored, DATABASE_URL: "" }).config);
    try {
      const costs = await again.db
        .selectFrom("practice_results")
        .select("cost_time")
        .where("user_id", "=", learner.userInfo._id as string)
        .execute();
      const found = new Set(costs.map((row) => row.cost_time));
      for (let n = 0; n < 20; n++) expect(found.has(10 + n)).toBe(true);
      // The learner's login still works on the restored server.
      const info = await again.app.inject({
        method: "POST",
        url: "/router",
        headers: { "content-type": "application/json", authorization: `Bearer ${learner.token}` },
        payload: JSON.stringify({ route: "user/kh/getUserInfo", data: {} }),
      });
      expect(info.json().code).toBe(0);
    } finally {
      await again.app.close();
    }
  });

  it("fails without writing a file when there is no database", async () => {
    const empty = mkdtempSync(join(tmpdir(), "tovrel-none-"));
    folders.push(empty);
    const failed = await run(process.execPath, [backupScript, join(empty, "copy.sqlite")], {
      env: { ...process.env, DATA_DIR: empty, DATABASE_URL: "" },
    }).catch((error: { code: number; stderr: string }) => error);
    expect("code" in failed && failed.code).toBe(1);
    expect(String((failed as { stderr: string }).stderr)).toMatch(/^backup: /);
  });
});
