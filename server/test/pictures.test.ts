import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPictures } from "@tovrel/content/pictures/build";
import { lessonImages } from "@tovrel/content/pictures/lesson-images";
import { freshIp } from "./kit/accounts.js";
import { startTestServer } from "./kit/server.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
const contentSource = fileURLToPath(new URL("../../content", import.meta.url));
const fixture = mkdtempSync(join(tmpdir(), "tovrel-pictures-"));
const dataDir = join(fixture, "data-dir");
let server: TestServer;

const get = (url: string) => server.app.inject({ method: "GET", url });
const splitUrl = (char: string) => `/content/wubi/wb_split/imgs/${encodeURIComponent(char)}.png`;
const isPng = (body: Buffer) => body.subarray(0, 8).toString("hex") === "89504e470d0a1a0a";

beforeAll(async () => {
  mkdirSync(join(fixture, "data", "wubi"), { recursive: true });
  mkdirSync(join(fixture, "data", "splits"), { recursive: true });
  writeFileSync(join(fixture, "data", "wubi", "dict.tsv"), "我\ttrny\ttrnt\ttrny\n");
  copyFileSync(join(contentSource, "data", "wubi", "roots.json"), join(fixture, "data", "wubi", "roots.json"));
  copyFileSync(
    join(contentSource, "src", "pictures", "fixtures", "splits-86.json"),
    join(fixture, "data", "splits", "splits-86.json"),
  );
  buildPictures(contentSource, join(fixture, "dist", "public"), "/content");
  server = await startTestServer({ CONTENT_DIR: fixture, DATA_DIR: dataDir });
}, 60000);

afterAll(async () => {
  await server.close();
  rmSync(fixture, { recursive: true, force: true });
});

describe("split pictures", () => {
  it.each(["我", "凹", "皮"])("draws the picture of %s on first request and keeps it in the cache", async (char) => {
    const first = await get(splitUrl(char));
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("image/png");
    expect(isPng(first.rawPayload)).toBe(true);
    const again = await get(splitUrl(char));
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    const [tableFolder] = readdirSync(join(dataDir, "split-pictures"));
    const cached = join(dataDir, "split-pictures", tableFolder!, `${char.codePointAt(0)!.toString(16)}.png`);
    expect(existsSync(cached)).toBe(true);
  });

  it("draws a picture at each height the app shows it at, kept apart from the full size", async () => {
    const size = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
    const full = size((await get(splitUrl("我"))).rawPayload);
    const [tableFolder] = readdirSync(join(dataDir, "split-pictures"));
    for (const height of [56, 112, 216]) {
      const answer = await get(`${splitUrl("我")}?h=${height}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toBe("image/png");
      const drawn = size(answer.rawPayload);
      expect(drawn.height).toBe(height);
      // The same picture, smaller: the width follows the height.
      expect(Math.abs(drawn.width - (full.width * height) / full.height)).toBeLessThanOrEqual(1);
      const cached = join(
        dataDir,
        "split-pictures",
        tableFolder!,
        `${"我".codePointAt(0)!.toString(16)}-h${height}.png`,
      );
      expect(readFileSync(cached).equals(answer.rawPayload)).toBe(true);
    }
    expect(size((await get(splitUrl("我"))).rawPayload)).toEqual(full);
  });

  it.each(["100", "0", "56.0", "abc", "5600"])("answers 404 for a height not on the list: ?h=%s", async (height) => {
    expect((await get(`${splitUrl("我")}?h=${height}`)).statusCode).toBe(404);
  });

  it("answers requests at once for a picture not drawn yet with the same picture, leaving no partial files", async () => {
    const responses = await Promise.all([get(splitUrl("好")), get(splitUrl("好")), get(splitUrl("好"))]);
    for (const response of responses) {
      expect(response.statusCode).toBe(200);
      expect(response.rawPayload.equals(responses[0]!.rawPayload)).toBe(true);
    }
    const [tableFolder] = readdirSync(join(dataDir, "split-pictures"));
    const leftovers = readdirSync(join(dataDir, "split-pictures", tableFolder!)).filter((name) =>
      name.endsWith(".tmp"),
    );
    expect(leftovers).toEqual([]);
  });

  it.each([
    ["a character without a split", splitUrl("龘")],
    ["two characters", splitUrl("我好")],
    ["a name that is not a picture", "/content/wubi/wb_split/imgs/%E6%88%91.svg"],
    ["a climb out of the folder", "/content/wubi/wb_split/imgs/..%2F.png"],
  ])("answers 404 for %s", async (_case, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe("drawing new split pictures", () => {
  it("draws an address's new pictures up to its limit a minute, and serves those drawn to anyone freely", async () => {
    const limited = await startTestServer({
      CONTENT_DIR: fixture,
      DATA_DIR: join(fixture, "limited-data-dir"),
      SPLIT_PICTURES_PER_IP: "3",
    });
    try {
      const from = (ip: string) => (char: string) =>
        limited.app.inject({ method: "GET", url: splitUrl(char), remoteAddress: ip });
      const chars = [..."我好春由工凹皮"];
      const one = from(freshIp());
      const first = await Promise.all(chars.map(one));
      const drawn = chars.filter((_, i) => first[i]!.statusCode === 200);
      expect(drawn).toHaveLength(3);
      const refused = first.filter((answer) => answer.statusCode === 429);
      expect(refused).toHaveLength(4);
      expect(refused[0]!.headers["retry-after"]).toMatch(/^\d+$/);
      // Pictures drawn already cost nothing; another address draws its own.
      for (const answer of await Promise.all(drawn.map(one))) expect(answer.statusCode).toBe(200);
      const left = chars.filter((char) => !drawn.includes(char));
      expect((await from(freshIp())(left[0]!)).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe("built pictures served under the static-content base", () => {
  it("serves every numbered lesson picture", async () => {
    for (const { number } of lessonImages) {
      const response = await get(`/content/course/images/${number}.png`);
      expect(response.statusCode, `picture ${number}`).toBe(200);
      expect(isPng(response.rawPayload)).toBe(true);
    }
  });

  it.each(["86", "98", "06"])("serves the %s keyboard map and every picture its root set names", async (scheme) => {
    expect((await get(`/content/wubi/keyboard/${scheme}.png`)).statusCode).toBe(200);
    const set = (await get(`/content/wubi/wb_root/pic_${scheme}.json`)).json<Record<string, string[]>>();
    for (const address of Object.values(set).flat()) {
      expect((await get(address)).statusCode, address).toBe(200);
    }
  });

  it("serves the level badges", async () => {
    for (let level = 1; level <= 10; level++)
      expect((await get(`/content/levels/lv${level}.png`)).statusCode).toBe(200);
  });
});

it("starts without split pictures when the split table does not parse", async () => {
  const broken = join(fixture, "broken");
  mkdirSync(join(broken, "data", "splits"), { recursive: true });
  mkdirSync(join(broken, "data", "wubi"), { recursive: true });
  writeFileSync(join(broken, "data", "wubi", "dict.tsv"), "我\ttrny\ttrnt\ttrny\n");
  writeFileSync(join(broken, "data", "splits", "splits-86.json"), '{"我": {"code": "trnt"');
  const other = await startTestServer({ CONTENT_DIR: broken, DATA_DIR: join(broken, "data-dir") });
  try {
    expect((await other.app.inject({ method: "GET", url: splitUrl("我") })).statusCode).toBe(404);
  } finally {
    await other.close();
  }
});
