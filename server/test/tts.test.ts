import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { registerTts, TTS_MAX_TEXT } from "../src/http/tts.js";
import type { LimitHit, RateLimitCounter } from "../src/services/rate-limits.js";

const espeak = ["/usr/bin/espeak-ng", "/usr/local/bin/espeak-ng"].find((path) => existsSync(path));
const folder = mkdtempSync(join(tmpdir(), "tovrel-tts-"));
const apps: FastifyInstance[] = [];

afterAll(async () => {
  await Promise.all(apps.map((app) => app.close()));
  rmSync(folder, { recursive: true, force: true });
});

/** Counts hits in memory, one window per name, as the route limits' counter does on one server. */
function memoryCounter(): RateLimitCounter {
  const counts = new Map<string, number>();
  return {
    hit(hits: readonly LimitHit[]) {
      let over = false;
      for (const { name, rule } of hits) {
        const count = (counts.get(name) ?? 0) + 1;
        counts.set(name, count);
        if (count > rule.limit) over = true;
      }
      return over ? { retryInMs: 30_000 } : null;
    },
    take: () => true,
    giveBack: () => {},
    flush: async () => {},
    close: async () => {},
  };
}

async function serve(command: string | null, perIp = 0) {
  const app = Fastify({ logger: false });
  registerTts(app, { command, limit: { counter: memoryCounter(), perIp } });
  await app.ready();
  apps.push(app);
  return (query: string, ip = "10.0.0.1") => app.inject({ method: "GET", url: `/gettts?${query}`, remoteAddress: ip });
}

/** A stand-in engine that logs how it was called and answers a tiny WAV, after `seconds`. */
function fakeEngine(seconds = 0) {
  const own = mkdtempSync(join(folder, "engine-"));
  const log = join(own, "calls.log");
  const script = join(own, "fake-espeak");
  const wait = seconds > 0 ? `sleep ${seconds}\n` : "";
  writeFileSync(
    script,
    `#!/bin/sh\n${wait}printf '%s|' "$@" >> ${log}\ncat >> ${log}\necho >> ${log}\nprintf 'RIFFfake'\n`,
  );
  chmodSync(script, 0o755);
  return { script, calls: () => (existsSync(log) ? readFileSync(log, "utf8").trim().split("\n") : []) };
}

describe("reading aloud", () => {
  it.skipIf(!espeak)("answers Mandarin speech as WAV", async () => {
    const get = await serve(espeak!);
    const response = await get(`lan=zh&spd=3&source=web&text=${encodeURIComponent("你好")}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("audio/wav");
    expect(response.rawPayload.subarray(0, 4).toString()).toBe("RIFF");
  });

  it("hands the text to the engine on its input, never as a command, and answers a repeat from the cache", async () => {
    const engine = fakeEngine();
    const get = await serve(engine.script);
    const text = "$(touch pwned);`id`";
    for (let i = 0; i < 2; i++) {
      expect((await get(`lan=zh&spd=3&text=${encodeURIComponent(text)}`)).statusCode).toBe(200);
    }
    expect(engine.calls()).toEqual([`-v|cmn|-s|140|--stdout|${text}`]);
    expect(existsSync(join(process.cwd(), "pwned"))).toBe(false);
  });

  it.each([
    { name: "no text", query: "lan=zh&spd=3" },
    { name: "another language", query: "lan=en&spd=3&text=hi" },
    { name: "a speed out of range", query: "lan=zh&spd=99&text=好" },
    { name: "a text over the limit", query: `lan=zh&spd=3&text=${"好".repeat(TTS_MAX_TEXT + 1)}` },
  ])("refuses $name", async ({ query }) => {
    const get = await serve(fakeEngine().script);
    expect((await get(encodeURI(query))).statusCode).toBe(400);
  });

  it("answers 503 without an engine, or when the engine fails", async () => {
    expect((await (await serve(null))(`lan=zh&spd=3&text=${encodeURIComponent("好")}`)).statusCode).toBe(503);
    const broken = join(folder, "broken");
    writeFileSync(broken, "#!/bin/sh\nexit 3\n");
    chmodSync(broken, 0o755);
    expect((await (await serve(broken))(`lan=zh&spd=3&text=${encodeURIComponent("好")}`)).statusCode).toBe(503);
  });

  it("reads a client's new texts up to its limit a minute, and other clients' still", async () => {
    const engine = fakeEngine();
    const get = await serve(engine.script, 3);
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await get(`lan=zh&spd=3&text=${encodeURIComponent(`第${i}句`)}`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // A text already read is answered from the cache, limit or not; another address has its own count.
    expect((await get(`lan=zh&spd=3&text=${encodeURIComponent("第0句")}`)).statusCode).toBe(200);
    expect((await get(`lan=zh&spd=3&text=${encodeURIComponent("别处")}`, "10.0.0.2")).statusCode).toBe(200);
    expect(engine.calls()).toHaveLength(4);
  });

  it("gives one client at most two engines and a few places in line, so another client is read at once", async () => {
    const engine = fakeEngine(0.3);
    const get = await serve(engine.script);
    const flood = Array.from({ length: 12 }, (_, i) =>
      get(`lan=zh&spd=3&text=${encodeURIComponent(`洪${i}`)}`, "10.0.0.9"),
    );
    const other = get(`lan=zh&spd=3&text=${encodeURIComponent("我的")}`, "10.0.0.3");
    const [floodAnswers, otherAnswer] = await Promise.all([Promise.all(flood), other]);
    const statuses = floodAnswers.map((answer) => answer.statusCode);
    // Two reading, four waiting their turn; the rest told at once to come back.
    expect(statuses.filter((status) => status === 200)).toHaveLength(6);
    expect(statuses.filter((status) => status === 503)).toHaveLength(6);
    expect(otherAnswer.statusCode).toBe(200);
  });

  it("reads a text asked for twice at once only once", async () => {
    const engine = fakeEngine(0.2);
    const get = await serve(engine.script);
    const answers = await Promise.all([get("lan=zh&spd=3&text=%E5%90%8C"), get("lan=zh&spd=3&text=%E5%90%8C")]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(engine.calls()).toHaveLength(1);
  });
});
