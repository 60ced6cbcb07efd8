// Starts the built server (server/dist/main.js) on a free loopback port with a fresh data
// folder, for the browser tests and the launch benchmark.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const serverMainOf = (/** @type {string} */ root) => join(root, "server", "dist", "main.js");
const exitWithParent = new URL("./exit-with-parent.mjs", import.meta.url).href;

/**
 * The build outputs the server needs, or a message naming what is missing.
 * @param {string} [root] the checkout whose build to look at (this one unless a bench compares another)
 */
export function missingBuild(root = repoRoot) {
  const missing = [serverMainOf(root), join(root, "app", "dist", "index.html")].filter((file) => !existsSync(file));
  if (missing.length === 0) return null;
  return `Not built: ${missing.join(", ")} missing. Run \`npm run build\` first (\`npm test\` does).`;
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {string} url */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * @param {number} port
 * @param {string} dataDir
 * @param {{ logLevel: string, prefix: string[], env: NodeJS.ProcessEnv, root: string }} options
 */
function startOnce(port, dataDir, { logLevel, prefix, env: extraEnv, root }) {
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    ...extraEnv,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    LOG_LEVEL: logLevel,
  };
  // A fresh SQLite file in the data folder, whatever this shell points at.
  delete env.DATABASE_URL;
  const [command = process.execPath, ...args] = [...prefix, process.execPath];
  const child = spawn(command, [...args, "--import", exitWithParent, serverMainOf(root)], {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const keep = (/** @type {Buffer} */ chunk) => {
    output = (output + chunk).slice(-20000);
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
  /** @type {Promise<{ code: number | null, signal: string | null }>} */
  const exited = new Promise((resolve) => child.once("exit", (code, signal) => resolve({ code, signal })));
  return { child, exited, output: () => output };
}

/**
 * Starts the server and waits until it answers. Returns its base URL and `stop()`, which
 * ends it and deletes its data folder. `prefix` goes before the command (a bench pins the
 * server to its CPUs with `taskset -c …`, which runs Node in its own place); `env` adds settings;
 * `root` is the checkout whose built server to start (a bench compares another build with this one).
 * @param {{ logLevel?: string, readyTimeoutMs?: number, prefix?: string[], env?: NodeJS.ProcessEnv, root?: string }} [options]
 */
export async function startServer({
  logLevel = "warn",
  readyTimeoutMs = 30000,
  prefix = [],
  env = {},
  root = repoRoot,
} = {}) {
  const notBuilt = missingBuild(root);
  if (notBuilt) throw new Error(notBuilt);
  const dataDir = mkdtempSync(join(tmpdir(), "tovrel-data-"));

  let lastFailure = "";
  // The free port is only free when probed; another process may take it before the
  // server binds. Try a few ports before giving up.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const run = startOnce(port, dataDir, { logLevel, prefix, env, root });
    /** @type {{ exit: { code: number | null, signal: string | null } | null }} */
    const status = { exit: null };
    void run.exited.then((result) => (status.exit = result));
    const deadline = Date.now() + readyTimeoutMs;
    while (status.exit === null && Date.now() < deadline) {
      if (await answers(`${baseUrl}/`)) {
        return {
          baseUrl,
          dataDir,
          output: run.output,
          async stop() {
            if (status.exit === null) {
              run.child.kill("SIGTERM");
              const timer = setTimeout(() => run.child.kill("SIGKILL"), 5000);
              await run.exited;
              clearTimeout(timer);
            }
            rmSync(dataDir, { recursive: true, force: true });
          },
        };
      }
      await sleep(100);
    }
    if (status.exit === null) {
      run.child.kill("SIGKILL");
      await run.exited;
      lastFailure = `did not answer on ${baseUrl} within ${readyTimeoutMs} ms`;
    } else {
      lastFailure = `exited (code ${status.exit.code}, signal ${status.exit.signal})`;
    }
    lastFailure += `\n--- server output ---\n${run.output()}`;
    if (!/EADDRINUSE/.test(run.output())) break;
  }
  rmSync(dataDir, { recursive: true, force: true });
  throw new Error(`The server ${lastFailure}`);
}
