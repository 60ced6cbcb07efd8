import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { renderPngAsync } from "@tovrel/content/pictures/render";
import { splitPictureSvg, type SplitEntry, type SplitTable } from "@tovrel/content/pictures/split-picture";
import { SPLIT_PICTURE_HEIGHTS } from "@tovrel/content/pictures/picture-sizes";
import { readSplitTable, splitTablePath } from "@tovrel/content/pictures/tables";
import type { Config } from "../config.js";
import { FairQueue, QueueFull } from "../services/fair-queue.js";
import type { RateLimitCounter } from "../services/rate-limits.js";
import { CONTENT_PREFIX } from "./content.js";

/** Raised whenever the drawing changes, so that pictures drawn the old way are drawn again. */
const DRAWING_VERSION = "3";

/**
 * Drawing runs on the thread pool that file reads share: two at a time, one of them per client
 * address, and a bounded number waiting in turns; a drawing beyond them is refused at once.
 */
const drawingBounds = { running: 2, runningPerClient: 1, waiting: 64, waitingPerClient: 16 };

/** A request that may not draw now: too many new pictures from its address, or the queue is full. */
class DrawRefused extends Error {
  constructor(
    readonly status: 429 | 503,
    readonly retryAfterSeconds: number,
  ) {
    super("drawing refused");
  }
}

export interface DrawingLimit {
  counter: RateLimitCounter;
  /** New pictures drawn per client address in a minute; 0: no limit. */
  perIp: number;
}

/**
 * Serves the split picture of a character, `/content/wubi/wb_split/imgs/<char>.png`, at its full
 * size or, with `?h=<pixels>`, at one of the heights the app shows it at (`SPLIT_PICTURE_HEIGHTS`),
 * so a phone decodes no more pixels than it shows. There are thousands, so each is drawn on its
 * first request and kept in a disk cache under the data folder; the cache folder is named after
 * the split table and the drawing, so a new table never serves stale pictures. A character
 * without a split, or a height not on the list, answers 404.
 */
export async function registerSplitPictures(
  app: FastifyInstance,
  config: Pick<Config, "contentDir" | "dataDir">,
  limit?: DrawingLimit,
) {
  const file = splitTablePath(config.contentDir);
  let splits: SplitTable = {};
  try {
    splits = readSplitTable(file);
  } catch (error) {
    // Without split pictures the app shows codes key by key; the rest of the server still runs.
    app.log.error({ err: error }, `unreadable split table ${file}; no split pictures are served`);
  }
  const tableHash = createHash("sha256")
    .update(existsSync(file) ? readFileSync(file) : "")
    .update(DRAWING_VERSION)
    .digest("hex")
    .slice(0, 16);
  const cacheDir = join(config.dataDir, "split-pictures", tableHash);
  // Requests for a picture that is being drawn wait for that drawing instead of starting another.
  const drawing = new Map<string, Promise<Buffer>>();
  const queue = new FairQueue(drawingBounds);

  /** Counts a new drawing against the client's address; pictures already drawn are free. */
  async function mayDraw(client: string): Promise<void> {
    if (!limit || limit.perIp <= 0) return;
    const hits = [{ name: `split-ip:${client}`, rule: { limit: limit.perIp, windowMs: 60_000 } }];
    const limited = await limit.counter.hit(hits, Date.now());
    if (limited) throw new DrawRefused(429, Math.ceil(limited.retryInMs / 1000));
  }

  async function draw(char: string, entry: SplitEntry, height: number | undefined, cached: string): Promise<Buffer> {
    const png = await renderPngAsync(splitPictureSvg(char, entry), height);
    try {
      await mkdir(cacheDir, { recursive: true });
      const temp = `${cached}.${process.pid}.tmp`;
      await writeFile(temp, png);
      await rename(temp, cached);
    } catch (error) {
      app.log.warn({ err: error }, "could not keep a split picture in the cache");
    }
    return png;
  }

  async function picture(char: string, height: number | undefined, client: string): Promise<Buffer | undefined> {
    const entry = Object.hasOwn(splits, char) ? splits[char] : undefined;
    if (!entry) return undefined;
    // Cache files are named by code point (and height), never by the character itself.
    const name = `${char.codePointAt(0)!.toString(16)}${height ? `-h${height}` : ""}`;
    const cached = join(cacheDir, `${name}.png`);
    try {
      return await readFile(cached);
    } catch {
      // Not drawn yet.
    }
    let pending = drawing.get(name);
    if (!pending) {
      await mayDraw(client);
      pending = drawing.get(name);
    }
    if (!pending) {
      pending = queue
        .run(client, () => draw(char, entry, height, cached))
        .catch((error: unknown) => {
          throw error instanceof QueueFull ? new DrawRefused(503, 1) : error;
        })
        .finally(() => drawing.delete(name));
      drawing.set(name, pending);
    }
    return pending;
  }

  /** The height asked for: none for the full size, a listed height, or null for any other. */
  function heightOf(query: unknown): number | undefined | null {
    const asked = (query as { h?: unknown } | undefined)?.h;
    if (asked === undefined) return undefined;
    const height = typeof asked === "string" && /^\d{1,4}$/.test(asked) ? Number(asked) : NaN;
    return SPLIT_PICTURE_HEIGHTS.includes(height) ? height : null;
  }

  app.get<{ Params: { name: string } }>(`${CONTENT_PREFIX}wubi/wb_split/imgs/:name`, async (request, reply) => {
    const match = /^(.)\.png$/u.exec(request.params.name);
    const height = heightOf(request.query);
    let png: Buffer | undefined;
    try {
      png = match && height !== null ? await picture(match[1]!, height, request.ip) : undefined;
    } catch (error) {
      if (!(error instanceof DrawRefused)) throw error;
      return reply
        .code(error.status)
        .header("Retry-After", String(error.retryAfterSeconds))
        .header("Cache-Control", "no-store")
        .send({ message: "busy" });
    }
    if (!png) return reply.code(404).send({ message: "no split picture" });
    return reply
      .header("Content-Type", "image/png")
      .header("Cache-Control", "public, max-age=3600")
      .header("Access-Control-Allow-Origin", "*")
      .send(png);
  });
  app.log.debug(`split pictures: ${Object.keys(splits).length} characters from ${file}`);
}
