// Slow clients against the built server: many connections that send their headers and half of
// a large body, then stall. Prints the server's memory while they hang on, how long until the
// server has closed them all, and how long SIGTERM then takes to end it.
//
//   npm run bench:slow-clients          (needs `npm run build` first)
//   BENCH_CLIENTS=800 BENCH_BODY_KB=1024 REQUEST_TIMEOUT_MS=30000 npm run bench:slow-clients
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { missingBuild, repoRoot } from "../scripts/start-server.mjs";

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 800);
const BODY_BYTES = Number(process.env.BENCH_BODY_KB ?? 1000) * 1024;
const REQUEST_TIMEOUT_MS = process.env.REQUEST_TIMEOUT_MS ?? "30000";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

function rssKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const notBuilt = missingBuild();
if (notBuilt) {
  console.error(notBuilt);
  process.exit(1);
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), "tovrel-bench-"));
const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir };
delete env.DATABASE_URL;
env.LOG_LEVEL = "warn";
env.REQUEST_TIMEOUT_MS = REQUEST_TIMEOUT_MS;
const server = spawn(process.execPath, [join(repoRoot, "server", "dist", "main.js")], { env, stdio: "inherit" });
const exited = new Promise<void>((resolve) => server.once("exit", () => resolve()));
for (let tries = 0; ; tries++) {
  const up = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (up) break;
  if (tries > 300) throw new Error("the server did not start");
  await sleep(100);
}
const pid = server.pid!;
const idle = rssKb(pid);

const half = Buffer.alloc(BODY_BYTES / 2, "a");
const head = `POST /router HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${BODY_BYTES}\r\n\r\n`;
let open = 0;
const sockets: Socket[] = [];
const startedAt = Date.now();
for (let i = 0; i < CLIENTS; i++) {
  const socket = connect(port, "127.0.0.1", () => {
    socket.write(head);
    socket.write(half);
  });
  open++;
  socket.on("error", () => undefined);
  // Read what comes back (the 408), or the socket never sees the server close it.
  socket.resume();
  socket.on("close", () => open--);
  sockets.push(socket);
}

let peak = idle;
while (open > 0) {
  peak = Math.max(peak, rssKb(pid));
  await sleep(200);
  if (Date.now() - startedAt > 5 * 60_000) break;
}
const allClosedMs = Date.now() - startedAt;
await sleep(1000);
const after = rssKb(pid);

const termAt = Date.now();
server.kill("SIGTERM");
await exited;
const termMs = Date.now() - termAt;
rmSync(dataDir, { recursive: true, force: true });

console.log(`slow clients: ${CLIENTS} × ${BODY_BYTES / 2 / 1024} KiB of a ${BODY_BYTES / 1024} KiB body, then silence`);
console.log(`  REQUEST_TIMEOUT_MS                ${REQUEST_TIMEOUT_MS}`);
console.log(`  server memory idle                ${mb(idle)}`);
console.log(`  server memory at most             ${mb(peak)}`);
console.log(
  `  all connections closed after      ${(allClosedMs / 1000).toFixed(1)} s${open > 0 ? ` (${open} still open)` : ""}`,
);
console.log(`  server memory 1 s later           ${mb(after)}`);
console.log(`  SIGTERM to exit                   ${termMs} ms`);
