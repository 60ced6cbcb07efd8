// Ranking query time with a million stored results over ten thousand learners: page 1 and page 6
// of a kind's ranking, the learner's own history, and a save that keeps the best-per-learner row.
// SQLite always; PostgreSQL too when TEST_DATABASE_URL names one (scripts/with-postgres.sh sets it).
//
//   node --import tsx bench/rankings.ts
//   scripts/with-postgres.sh node --import tsx bench/rankings.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { sql } from "kysely";
import { raceTitles } from "@tovrel/protocol";
import { isPostgresUrl } from "../server/src/config.ts";
import { migrateToLatest, openDatabase, type Db } from "../server/src/db/database.ts";
import { myRaceResults, raceRanking, saveRaceResult } from "../server/src/services/race-results.ts";

const RESULTS = Number(process.env.BENCH_RESULTS ?? 1_000_000);
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const WARMUP = 20;
const KINDS = raceTitles;

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)]!;
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function fill(db: Db, postgres: boolean): Promise<void> {
  const now = Date.now();
  await db.deleteFrom("race_best").execute();
  await db.deleteFrom("race_results").execute();
  await db.deleteFrom("users").where("id", "like", "bench-%").execute();
  for (let start = 0; start < LEARNERS; start += 1000) {
    const users = Array.from({ length: Math.min(1000, LEARNERS - start) }, (_, i) => ({
      id: `bench-${start + i}`,
      nickname: `学员${start + i}`,
      avatar: "",
      created_at: now,
      updated_at: now,
    }));
    await db.insertInto("users").values(users).execute();
  }
  // Generated inside the database: speeds 20–469, accuracies 80–100, kinds and learners in turn,
  // one result a second over the last million seconds.
  const rows = postgres
    ? sql`select i::bigint as i from generate_series(0, ${sql.lit(RESULTS - 1)}) as n(i)`
    : sql`select i from n`;
  const prefix = postgres
    ? sql``
    : sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(RESULTS - 1)}) `;
  await sql`
    ${prefix}insert into race_results
      (id, user_id, race_title, percentage, accuracy, cost_time, error_count, back_count, speed, created_at)
    select 'r' || i, 'bench-' || (i % ${sql.lit(LEARNERS)}),
      case (i / ${sql.lit(LEARNERS)}) % 4 when 0 then '文章' when 1 then '单字' when 2 then '词组' else '成语' end,
      50, 80 + (i * 31) % 21, 300, 3, 1, 20 + (i * 7919) % 450, ${sql.lit(now - RESULTS * 1000)} + i * 1000
    from (${rows}) as g`.execute(db);
  // What the saves would have kept: each learner's fastest ranked result per kind, the earlier of equals.
  await sql`
    insert into race_best (race_title, user_id, speed, created_at)
    select race_title, user_id, speed, created_at from (
      select race_title, user_id, speed, created_at,
        row_number() over (partition by race_title, user_id order by speed desc, created_at asc) as place
      from race_results where accuracy >= 90) as ranked
    where place = 1`.execute(db);
  await sql`analyze`.execute(db);
}

async function time(run: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < RUNS + WARMUP; i++) {
    const start = performance.now();
    await run();
    if (i >= WARMUP) times.push(performance.now() - start);
  }
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

async function bench(name: string, url: string, postgres: boolean): Promise<void> {
  const db = openDatabase(url);
  try {
    await migrateToLatest(db);
    const started = performance.now();
    await fill(db, postgres);
    console.log(
      `${name}: ${RESULTS.toLocaleString()} results over ${LEARNERS.toLocaleString()} learners stored in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    let kind = 0;
    const nextKind = () => KINDS[kind++ % KINDS.length]!;
    const figures = {
      "ranking page 1": await time(() => raceRanking(db, { raceTitle: nextKind(), pageIndex: 1, pageSize: 10 })),
      "ranking page 6": await time(() => raceRanking(db, { raceTitle: nextKind(), pageIndex: 6, pageSize: 10 })),
      "own history page 1": await time(() =>
        myRaceResults(db, `bench-${kind++ % LEARNERS}`, { raceTitle: "单字", pageIndex: 1, pageSize: 15 }),
      ),
      save: await time(() =>
        saveRaceResult(db, `bench-${kind++ % LEARNERS}`, {
          race_title: nextKind(),
          percentage: 50,
          accuracy: 95,
          costTime: "300",
          errorCount: 1,
          speed: 100 + (kind % 300),
          backCount: 0,
        }),
      ),
    };
    for (const [label, { median, p95 }] of Object.entries(figures)) {
      console.log(`  ${label.padEnd(20)} median ${ms(median)}  p95 ${ms(p95)}  (${RUNS} runs)`);
    }
    const top = await raceRanking(db, { raceTitle: "单字", pageIndex: 1, pageSize: 3 });
    console.log(`  top of 单字: ${top.map((row) => `${row.user.nickname} ${row.speed}`).join(", ")}`);
  } finally {
    await db.destroy();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), "tovrel-rankings-"));
try {
  await bench("SQLite", join(dataDir, "bench.sqlite"), false);
  const postgres = process.env.TEST_DATABASE_URL;
  if (postgres && isPostgresUrl(postgres)) await bench("PostgreSQL", postgres, true);
  else console.log("PostgreSQL: skipped (run under scripts/with-postgres.sh)");
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
