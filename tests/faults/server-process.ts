import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { repoRoot } from "../../scripts/start-server.mjs";

const serverMain = join(repoRoot, "server", "dist", "main.js");
const exitWithParent = new URL("../../scripts/exit-with-parent.mjs", import.meta.url).href;

export interface ServerProcess {
  baseUrl: string;
  child: ChildProcess;
  /** Ends the server at once, as a power cut or the OOM killer does. */
  kill9(): Promise<void>;
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the built server on the given port and database and waits until `/healthz` answers. */
export async function startServerProcess(port: number, env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", exitWithParent, serverMain], {
    cwd: repoRoot,
    env: { ...process.env, HOST: "127.0.0.1", PORT: String(port), LOG_LEVEL: "fatal", ...env },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let output = "";
  child.stderr!.on("data", (chunk: Buffer) => (output = (output + chunk).slice(-4000)));
  let expected = false;
  const exited = new Promise<void>((resolve) =>
    child.once("exit", (code, signal) => {
      if (!expected) console.error(`the server exited by itself (${code ?? signal}):\n${output}`);
      resolve();
    }),
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited at start:\n${output}`);
    if (Date.now() > deadline) {
      child.kill("SIGKILL");
      throw new Error(`the server did not answer in time:\n${output}`);
    }
    const alive = await fetch(`${baseUrl}/healthz`).then(
      (response) => response.ok,
      () => false,
    );
    if (alive) break;
    await sleep(50);
  }
  return {
    baseUrl,
    child,
    async kill9() {
      expected = true;
      child.kill("SIGKILL");
      await exited;
    },
    async stop() {
      expected = true;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGTERM");
        await exited;
      }
    },
  };
}
