import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer, type Server as NetServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResultCode } from "@tovrel/protocol";

// These run the built server as its users do: `npm run build` comes first (npm test does it).
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const serverMain = join(repoRoot, "server", "dist", "main.js");
const built = existsSync(serverMain);
if (!built && process.env.CI === "true") throw new Error(`${serverMain} is missing: run npm run build first`);

const scratch = mkdtempSync(join(tmpdir(), "tovrel-built-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface Run {
  child: ChildProcess;
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function run(command: string, args: string[], env: Record<string, string>): Run {
  const base: NodeJS.ProcessEnv = { ...process.env };
  delete base.DATABASE_URL;
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...base, HOST: "127.0.0.1", DATA_DIR: mkdtempSync(join(scratch, "data-")), LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += chunk));
  child.stderr?.on("data", (chunk) => (output += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, exited };
}

/** The exit of a run, or a failure naming what it printed when it does not end by itself. */
async function exitOf(started: Run, withinMs = 15000) {
  const timer = setTimeout(() => started.child.kill("SIGKILL"), withinMs);
  const result = await started.exited;
  clearTimeout(timer);
  expect(result.signal, `ended by itself; it printed:\n${started.output()}`).toBeNull();
  return result;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe.skipIf(!built)("the built server refuses to start with one readable line", () => {
  let busy: NetServer;
  let busyPort = 0;
  let closedPort = 0;
  const aFile = join(scratch, "a-file");

  beforeAll(async () => {
    writeFileSync(aFile, "not a folder");
    closedPort = await freePort();
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
    busyPort = (busy.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

  const postgres = process.env.TEST_DATABASE_URL ?? "";
  const wrongPassword = () => {
    const url = new URL(postgres);
    url.password = "not-the-password-x1";
    return url.href;
  };

  it.for([
    {
      name: "a busy port",
      env: () => ({ PORT: String(busyPort) }),
      setting: "PORT",
      cause: /already in use.*set PORT/,
    },
    { name: "a port that is not a number", env: () => ({ PORT: "eighty" }), setting: "PORT", cause: /whole number/ },
    { name: "an unknown log level", env: () => ({ LOG_LEVEL: "loud" }), setting: "LOG_LEVEL", cause: /one of/ },
    {
      name: "header time-out longer than the request's",
      env: () => ({ REQUEST_TIMEOUT_MS: "1000", HEADERS_TIMEOUT_MS: "5000" }),
      setting: "HEADERS_TIMEOUT_MS",
      cause: /REQUEST_TIMEOUT_MS/,
    },
    {
      name: "an unreadable proxy list",
      env: () => ({ TRUST_PROXY: "maybe" }),
      setting: "TRUST_PROXY",
      cause: /must be/,
    },
    {
      name: "a database that refuses connections",
      env: () => ({ DATABASE_URL: `postgres://tovrel:secret-pw-x1@127.0.0.1:${closedPort}/tovrel` }),
      setting: "DATABASE_URL",
      cause: /refused the connection/,
    },
    {
      name: "a wrong database password",
      env: () => ({ DATABASE_URL: wrongPassword() }),
      setting: "DATABASE_URL",
      cause: /refused the login/,
      skip: !/^postgres/.test(postgres),
    },
    {
      name: "a data folder under /proc",
      env: () => ({ DATA_DIR: "/proc/tovrel-data" }),
      setting: "DATA_DIR",
      cause: /ENOENT/,
    },
    {
      name: "a data folder inside a file",
      env: () => ({ DATA_DIR: join(aFile, "data") }),
      setting: "DATA_DIR",
      cause: /ENOTDIR/,
    },
  ])("for $name", async ({ env, setting, cause, skip }, context) => {
    if (skip) context.skip("needs TEST_DATABASE_URL on PostgreSQL");
    // At the default log level, as a first run has it.
    const started = run(process.execPath, [serverMain], { LOG_LEVEL: "info", ...env() });
    const { code } = await exitOf(started);
    const lines = started.output().trim().split("\n");
    expect(code).toBe(1);
    expect(lines, "exactly one line").toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Cannot start the server: ${setting}: `));
    expect(lines[0]).toMatch(cause);
    expect(lines[0]).not.toMatch(/secret-pw-x1|not-the-password-x1/);
  });
});

/** Starts the built server (or npm, which starts it) and waits until it says it listens. */
async function startListening(command: string, args: string[], env: Record<string, string>) {
  const port = await freePort();
  const started = run(command, args, { PORT: String(port), LOG_LEVEL: "info", ...env });
  for (let waited = 0; !/Server listening/.test(started.output()); waited += 50) {
    if (waited > 15000 || started.child.exitCode !== null) throw new Error(`did not start:\n${started.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const pid = Number(/"pid":(\d+)[^\n]*Server listening/.exec(started.output())?.[1]);
  return { started, port, pid };
}

const body = JSON.stringify({ route: "client/none/pub/none", data: {} });
const head = (length: number) =>
  `POST /router HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** A request whose body is only half sent: it stays in flight until `finish()`. */
function requestInFlight(port: number) {
  const socket: Socket = connect(port, "127.0.0.1");
  let answer = "";
  socket.on("data", (chunk) => (answer += chunk));
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  socket.on("error", () => undefined);
  socket.write(head(body.length) + body.slice(0, 10));
  return {
    closed,
    answer: () => answer,
    finish: () => socket.write(body.slice(10)),
  };
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.on("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.on("error", () => resolve(true));
  });
}

describe.skipIf(!built)("the built server on SIGTERM", () => {
  it("stops accepting, finishes the request in flight, then exits 0", async () => {
    const { started, port } = await startListening(process.execPath, [serverMain], { SHUTDOWN_TIMEOUT_MS: "8000" });
    const request = requestInFlight(port);
    await new Promise((resolve) => setTimeout(resolve, 200));
    started.child.kill("SIGTERM");
    await expect.poll(() => refusesConnections(port), { timeout: 5000 }).toBe(true);

    request.finish();
    await request.closed;
    expect(request.answer()).toMatch(/^HTTP\/1\.1 200/);
    expect(request.answer()).toContain(`"code":${ResultCode.UNKNOWN_ROUTE}`);
    expect((await exitOf(started)).code).toBe(0);
    expect(started.output()).not.toMatch(/SHUTDOWN_TIMEOUT_MS/);
  });

  it("cuts a request still in flight after SHUTDOWN_TIMEOUT_MS and exits", async () => {
    const { started, port } = await startListening(process.execPath, [serverMain], { SHUTDOWN_TIMEOUT_MS: "500" });
    const request = requestInFlight(port);
    await new Promise((resolve) => setTimeout(resolve, 200));
    started.child.kill("SIGTERM");
    await request.closed;
    await exitOf(started);
    expect(started.output()).toMatch(/still in flight after SHUTDOWN_TIMEOUT_MS/);
  });

  it("reaches the server through `npm run serve`, as a process manager sends it to npm", async () => {
    const { started, pid } = await startListening("npm", ["run", "serve"], {});
    expect(pid).toBeGreaterThan(0);
    const alive = () => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    try {
      started.child.kill("SIGTERM");
      await exitOf(started);
      await expect.poll(alive, { timeout: 5000 }).toBe(false);
    } finally {
      if (alive()) process.kill(pid, "SIGKILL");
    }
  });
});
