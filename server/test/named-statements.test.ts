import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrateToLatest, openDatabase, type Db } from "../src/db/database.js";
import { isolatedPostgresUrl } from "./kit/server.js";

const url = await isolatedPostgresUrl();

// One connection, so that what it keeps prepared can be read back through the same pool.
describe.skipIf(!url)("statements on PostgreSQL", () => {
  let db: Db;
  const prepared = async () =>
    (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db)).rows.map(
      (row) => row.statement,
    );
  const nicknameOf = (id: string) => db.selectFrom("users").select("nickname").where("id", "=", id).executeTakeFirst();

  beforeAll(async () => {
    db = openDatabase(url!, { poolSize: 1 });
    await migrateToLatest(db);
    const now = Date.now();
    await db
      .insertInto("users")
      .values({ id: "u1", nickname: "甲", avatar: "", created_at: now, updated_at: now })
      .execute();
  });

  afterAll(async () => {
    await db?.destroy();
  });

  it("keeps a statement with values prepared on its connection and runs it again from there", async () => {
    expect(await nicknameOf("u1")).toEqual({ nickname: "甲" });
    expect(await nicknameOf("nobody")).toBeUndefined();
    const kept = (await prepared()).filter((text) => text.includes(`from "users"`) && text.includes(`"nickname"`));
    expect(kept).toHaveLength(1);
  });

  it("still runs a statement after it failed inside a transaction that was rolled back", async () => {
    const failing = db.transaction().execute(async (trx) => {
      await trx.selectFrom("users").select("nickname").where("id", "=", "u1").execute();
      await sql`select 1 / ${0}::int`.execute(trx);
    });
    await expect(failing).rejects.toThrow(/division by zero/);
    expect(await nicknameOf("u1")).toEqual({ nickname: "甲" });
    await expect(sql`select 1 / ${0}::int`.execute(db)).rejects.toThrow(/division by zero/);
    expect((await sql<{ one: number }>`select ${1}::int as one`.execute(db)).rows).toEqual([{ one: 1 }]);
  });
});
