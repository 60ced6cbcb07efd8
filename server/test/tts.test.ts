import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { registerTts, TTS_MAX_TEXT } from "../src/http/tts.js";

const espeak = ["/usr/bin/espeak-ng", "/usr/local/bin/espeak-ng"].find((path) => existsSync(path));
const folder = mkdtempSync(join(tmpdir(), "tovrel-tts-"));
const apps: FastifyInstance[] = [];

afterAll(async () => {
  await Promise.all(apps.map((app) => app.close()));
  rmSync(folder, { recursive: true, force: true });
});

async function serve(command: string | null) {
  const app = Fastify({ logger: false });
  registerTts(app, { command });
  await app.ready();
  apps.push(app);
  return (query: string) => app.inject({ method: "GET", url: `/gettts?${query}` });
}

/** A stand-in engine that logs how it was called and answers a tiny WAV. */
function fakeEngine() {
  const own = mkdtempSync(join(folder, "engine-"));
  const log = join(own, "calls.log");
  const script = join(own, "fake-espeak");
  writeFileSync(script, `#!/bin/sh\nprintf '%s|' "$@" >> ${log}\ncat >> ${log}\necho >> ${log}\nprintf 'RIFFfake'\n`);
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
});
