// Load from wrk (Debian's `wrk`), when it is installed: a C client that keeps a one-CPU server
// busy from a thread or two, where autocannon, in JavaScript, needs several processes. Each
// connection logs in with its own token, a save gets a run id of its own, and an answer that is
// not a success counts as failed.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LoadResult, LoadTask } from "./load-client.ts";

export function hasWrk(): boolean {
  try {
    execFileSync("wrk", ["--version"], { stdio: "ignore" });
    return true;
  } catch (error) {
    // wrk prints its version and exits 1.
    return (error as { status?: number }).status === 1;
  }
}

const lua = (value: string) => JSON.stringify(value);

function script(task: LoadTask): string {
  const body = JSON.stringify({ route: task.route, data: task.data });
  return `
local tokens = { ${task.tokens.map(lua).join(", ")} }
local body = ${lua(body)}
local fresh = ${task.freshClientId ? "true" : "false"}
local counter = 0
local thread_no = 0
failed = 0
local threads = {}
function setup(thread)
  thread_no = thread_no + 1
  thread:set("id", thread_no)
  table.insert(threads, thread)
end
function init()
  math.randomseed(id * 7919 + os.time())
end
local function run_id()
  counter = counter + 1
  return string.format("%08x-%04x-4%03x-a%03x-%012x", math.random(0, 0x7fffffff), id, counter % 4096, math.random(0, 4095), counter)
end
function request()
  local headers = { ["Content-Type"] = "application/json", ["Accept-Encoding"] = ${lua(task.acceptEncoding)} }
  if #tokens > 0 then
    headers["Authorization"] = "Bearer " .. tokens[(counter % #tokens) + 1]
  end
  local text = body
  if fresh then
    text = string.sub(body, 1, -3) .. ',"clientId":"' .. run_id() .. '"}}'
  else
    counter = counter + 1
  end
  return wrk.format("POST", "/router", headers, text)
end
function response(status, headers, text)
  local compressed = headers["content-encoding"] ~= nil or headers["Content-Encoding"] ~= nil
  if status ~= 200 or (not compressed and string.sub(text, 1, 9) ~= '{"code":0') then
    failed = failed + 1
  end
end
function done(summary, latency, requests)
  local total_failed = 0
  for _, thread in ipairs(threads) do total_failed = total_failed + (thread:get("failed") or 0) end
  io.write(string.format("RESULT %f %d %f %f %f\\n", summary.requests / (summary.duration / 1e6),
    total_failed + summary.errors.status + summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.timeout,
    latency:percentile(50) / 1000, latency:percentile(99) / 1000, summary.bytes / math.max(1, summary.requests)))
end
`;
}

/** Loads one route with wrk's `threads` threads on the given CPUs. */
export async function loadWithWrk(task: LoadTask, threads: number, cpus: string | null): Promise<LoadResult> {
  const folder = mkdtempSync(join(tmpdir(), "tovrel-wrk-"));
  try {
    const file = join(folder, "load.lua");
    writeFileSync(file, script(task));
    const args = [
      `-t${threads}`,
      `-c${Math.max(threads, task.connections)}`,
      `-d${task.seconds}s`,
      "--timeout",
      "10s",
      "-s",
      file,
      `${task.url}/router`,
    ];
    const [command, ...rest] = cpus ? ["taskset", "-c", cpus, "wrk", ...args] : ["wrk", ...args];
    const child = spawn(command!, rest, { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    await new Promise((resolve) => child.once("exit", resolve));
    const match = /^RESULT (\S+) (\S+) (\S+) (\S+) (\S+)$/m.exec(out);
    if (!match) throw new Error(`wrk said: ${out}`);
    const [, rate, errors, p50, p99, bytes] = match.map(Number);
    return { rate: rate!, errors: errors!, p50: p50!, p99: p99!, bytesPerAnswer: bytes! };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
