// Time of the login route, scrypt included: posts `user/pub/login` with the right password to a
// server built in this process on a fresh SQLite file, and prints the median and p90.
//
//   node --import tsx bench/login.ts
//   BENCH_RUNS=100 node --import tsx bench/login.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { buildServer } from "../server/src/app.ts";
import { loadConfig } from "../server/src/config.ts";
import { hashPassword, SCRYPT_PARAMS, verifyPassword } from "../server/src/services/accounts/passwords.ts";
import { createUser } from "../server/src/services/accounts/users.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const WARMUP = 3;

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const dataDir = mkdtempSync(join(tmpdir(), "tovrel-bench-"));
// Each login moves the clock past the per-name limit's window, so the limit never answers instead.
let now = Date.now();
const server = await buildServer(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: "silent" }), {
  accounts: { now: () => now },
});
try {
  const password = "bench_pw1";
  await createUser(server.db, { username: "benchuser", password_hash: await hashPassword(password) }, now);
  const body = JSON.stringify({
    route: "user/pub/login",
    data: { username: "benchuser", password, captcha: "", scene: "login" },
  });

  const routeTimes: number[] = [];
  for (let i = 0; i < RUNS + WARMUP; i++) {
    now += 16 * 60_000;
    const start = performance.now();
    const response = await server.app.inject({
      method: "POST",
      url: "/router",
      headers: { "content-type": "application/json" },
      payload: body,
    });
    const elapsed = performance.now() - start;
    if ((response.json() as { code: number }).code !== 0) throw new Error(`login failed: ${response.body}`);
    if (i >= WARMUP) routeTimes.push(elapsed);
  }

  const stored = await hashPassword(password);
  const verifyTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await verifyPassword(password, stored);
    verifyTimes.push(performance.now() - start);
  }

  const { N, r, p } = SCRYPT_PARAMS;
  console.log(`Login route, ${RUNS} runs on SQLite (scrypt N=${N}, r=${r}, p=${p})`);
  console.log(`  user/pub/login median   ${ms(quantile(routeTimes, 0.5))}`);
  console.log(`  user/pub/login p90      ${ms(quantile(routeTimes, 0.9))}`);
  console.log(`  scrypt verify median    ${ms(quantile(verifyTimes, 0.5))}`);
} finally {
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
