import { spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { FairQueue, QueueFull } from "../services/fair-queue.js";
import type { RateLimitCounter } from "../services/rate-limits.js";

/** Where the app asks for a unit to be read aloud. */
export const TTS_PATH = "/gettts";

/** Longest text read aloud: a practice unit or a line, never a whole article. */
export const TTS_MAX_TEXT = 100;
const SYNTH_TIMEOUT_MS = 5000;
const MAX_WAV_BYTES = 4 * 1024 * 1024;
/** The answers kept, in bytes: some hundreds of short units. */
const CACHE_BYTES = 32 * 1024 * 1024;
/** Engines at once, and how many of them one client address may hold while others wait. */
const MAX_RUNNING = 4;
const RUNNING_PER_CLIENT = 2;
/** Texts waiting for an engine, all clients together and per client; beyond them, 503 at once. */
const MAX_WAITING = 32;
const WAITING_PER_CLIENT = 4;

export interface TtsOptions {
  /** The espeak-ng program; found on PATH when not given. Null: no engine, every request answers 503. */
  command?: string | null;
  /** New texts read per client address in a minute, counted where the route limits count; none: no limit. */
  limit?: { counter: RateLimitCounter; perIp: number };
}

/** The speaking speed `spd` (1 slowest … 9 fastest) in words per minute; 3 is a learner's pace. */
function wordsPerMinute(spd: number): number {
  return 80 + spd * 20;
}

function findOnPath(program: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** Runs espeak-ng with an argument list (no shell) and the text on its standard input. */
function synthesise(command: string, text: string, spd: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, ["-v", "cmn", "-s", String(wordsPerMinute(spd)), "--stdout"], {
      stdio: ["pipe", "pipe", "ignore"],
      timeout: SYNTH_TIMEOUT_MS,
    });
    const chunks: Buffer[] = [];
    let size = 0;
    child.stdout.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_WAV_BYTES) child.kill("SIGKILL");
      else chunks.push(chunk);
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0 && size > 0 && size <= MAX_WAV_BYTES) resolve(Buffer.concat(chunks));
      else reject(new Error(`espeak-ng ended with ${code}`));
    });
    child.stdin.on("error", () => {});
    child.stdin.end(text);
  });
}

/**
 * GET /gettts?lan=zh&spd=3&source=web&text=… : the text read in Mandarin, as WAV. Answers are
 * kept by speed and text, so a drill that reads the same units again costs nothing. New texts
 * count against the client address's limit and wait their turn for an engine, so that one
 * client cannot keep every engine busy.
 */
export function registerTts(app: FastifyInstance, options: TtsOptions = {}): void {
  const command = options.command === undefined ? findOnPath("espeak-ng") : options.command;
  const cache = new Map<string, Buffer>();
  let cacheBytes = 0;
  const engines = new FairQueue({
    running: MAX_RUNNING,
    runningPerClient: RUNNING_PER_CLIENT,
    waiting: MAX_WAITING,
    waitingPerClient: WAITING_PER_CLIENT,
  });
  /** Texts being read now: a second request for one waits for the same reading. */
  const reading = new Map<string, Promise<Buffer>>();
  const limit = options.limit && options.limit.perIp > 0 ? options.limit : null;

  app.get(TTS_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const text = typeof query.text === "string" ? query.text.trim() : "";
    const spd = Number(query.spd ?? 3);
    if (
      query.lan !== "zh" ||
      !Number.isInteger(spd) ||
      spd < 1 ||
      spd > 9 ||
      text === "" ||
      text.length > TTS_MAX_TEXT ||
      text.includes("\u0000")
    ) {
      return reply.status(400).send({ error: "bad request" });
    }
    if (!command) return reply.status(503).send({ error: "no speech engine" });

    const key = `${spd}\u0000${text}`;
    let wav = cache.get(key);
    if (wav) {
      cache.delete(key);
      cache.set(key, wav);
    } else {
      let pending = reading.get(key);
      if (!pending) {
        if (limit) {
          const hits = [{ name: `tts-ip:${request.ip}`, rule: { limit: limit.perIp, windowMs: 60_000 } }];
          const limited = await limit.counter.hit(hits, Date.now());
          if (limited) {
            const seconds = String(Math.ceil(limited.retryInMs / 1000));
            return reply.status(429).header("Retry-After", seconds).send({ error: "too many" });
          }
        }
        pending = engines.run(request.ip, () => synthesise(command, text, spd));
        reading.set(key, pending);
        void pending
          .then(
            (fresh) => {
              cache.set(key, fresh);
              cacheBytes += fresh.length;
              // Oldest-used first: a hit above moves its entry to the end.
              for (const [oldKey, old] of cache) {
                if (cacheBytes <= CACHE_BYTES) break;
                cache.delete(oldKey);
                cacheBytes -= old.length;
              }
            },
            () => undefined,
          )
          .finally(() => reading.delete(key));
      }
      try {
        wav = await pending;
      } catch (err) {
        if (err instanceof QueueFull) return reply.status(503).header("Retry-After", "1").send({ error: "busy" });
        request.log.warn({ err }, "speech synthesis failed");
        return reply.status(503).send({ error: "speech failed" });
      }
    }
    return reply.type("audio/wav").header("Cache-Control", "public, max-age=86400").send(wav);
  });
}
