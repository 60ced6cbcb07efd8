// Which CPUs each process of a bench runs on. The machine is shared, so a bench keeps its own
// processes off each other: the server on one set, the browser on another, the load clients
// (or this process) on the rest. `taskset` does the pinning; without it nothing is pinned.
//
//   BENCH_PIN=0                       no pinning
//   BENCH_SERVER_CPUS=2 BENCH_BROWSER_CPUS=3-6 BENCH_CLIENT_CPUS=7-10
import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { cpus as machineCpus, tmpdir } from "node:os";
import { join } from "node:path";

function hasTaskset(): boolean {
  try {
    execFileSync("taskset", ["-V"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const range = (from: number, to: number) => (from === to ? `${from}` : `${from}-${to}`);

export interface CpuPlan {
  server: string | null;
  browser: string | null;
  clients: string | null;
}

/**
 * The default plan counts down from the last CPU: one for the server, three for the browser
 * (its main thread, compositor and raster), and up to four for load clients. On a machine with
 * fewer than six CPUs, or without taskset, nothing is pinned.
 */
export function cpuPlan(env: NodeJS.ProcessEnv = process.env): CpuPlan {
  const none = { server: null, browser: null, clients: null };
  if (env.BENCH_PIN === "0" || !hasTaskset()) return none;
  // The machine's CPUs, not this process's: a bench started under `taskset` (as PostgreSQL is) still plans them all.
  const cpus = machineCpus().length;
  if (cpus < 6)
    return { server: env.BENCH_SERVER_CPUS ?? null, browser: env.BENCH_BROWSER_CPUS ?? null, clients: null };
  const last = cpus - 1;
  const clientsTo = last - 4;
  return {
    server: env.BENCH_SERVER_CPUS ?? range(last, last),
    browser: env.BENCH_BROWSER_CPUS ?? range(last - 3, last - 1),
    clients: env.BENCH_CLIENT_CPUS ?? range(Math.max(0, clientsTo - 3), clientsTo),
  };
}

/** The command prefix that runs a program on these CPUs (empty when unpinned). */
export function pinned(cpus: string | null): string[] {
  return cpus ? ["taskset", "-c", cpus] : [];
}

/** Pins an already running process (and all its threads). */
export function pinProcess(pid: number, cpus: string | null): void {
  if (cpus) execFileSync("taskset", ["-a", "-p", "-c", cpus, String(pid)], { stdio: "ignore" });
}

/**
 * A browser executable that starts pinned: a two-line script in a temporary folder, so every
 * process Chromium forks (renderers, GPU, network) inherits the CPUs.
 */
export function pinnedExecutable(executable: string, cpus: string | null): string {
  if (!cpus) return executable;
  const file = join(mkdtempSync(join(tmpdir(), "tovrel-pinned-")), "browser");
  writeFileSync(file, `#!/bin/sh\nexec taskset -c ${cpus} ${JSON.stringify(executable)} "$@"\n`);
  chmodSync(file, 0o755);
  return file;
}

export function describePlan(plan: CpuPlan): string {
  if (!plan.server && !plan.browser && !plan.clients) return "CPUs: not pinned";
  const part = (name: string, cpus: string | null) => (cpus ? `${name} ${cpus}` : null);
  return `CPUs: ${[part("server", plan.server), part("browser", plan.browser), part("load clients", plan.clients)]
    .filter(Boolean)
    .join(", ")}`;
}
