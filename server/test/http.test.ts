import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResultCode, resultMessages } from "@tovrel/protocol";
import { buildServer, type Server } from "../src/app.js";
import { preparedEncoding } from "../src/entry/prepared-reply.js";
import { dictReply } from "../src/routes/wubi.js";
import { postRoute, testConfig } from "./kit/server.js";

const fixture = mkdtempSync(join(tmpdir(), "tovrel-http-"));
const dist = join(fixture, "dist");
const content = join(fixture, "content");
const LAUNCH_STYLE = "body{margin:0}";
const SCRIPT = "console.log('app');".repeat(200);
/** Values that `String.replace` would expand when given as the replacement string. */
const DOLLAR_VALUE = "https://cdn.example.test/$'-$`-$&-$$-</script><b>";

let server: Server;
const logLines: string[] = [];
let dataDir: string;

beforeAll(async () => {
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(
    join(dist, "index.html"),
    `<html><head><style>${LAUNCH_STYLE}</style><!--app-settings--></head><body>app</body></html>`,
  );
  writeFileSync(join(dist, "assets", "main-abc123.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "main-abc123.js.br"), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, "assets", "main-abc123.js.gz"), gzipSync(SCRIPT));
  mkdirSync(join(content, "dist", "public", "levels"), { recursive: true });
  writeFileSync(join(content, "dist", "public", "levels", "lv1.png"), "png");
  writeFileSync(join(content, "dist", "public", "levels", "lv1.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  mkdirSync(join(content, "data", "wubi"), { recursive: true });
  writeFileSync(join(content, "data", "wubi", "dict.tsv"), "工\taaaa\taaaa\taaaa\n");
  mkdirSync(join(content, "docs"), { recursive: true });
  writeFileSync(join(content, "docs", "privacy.html"), "<p>privacy</p>");
  const test = testConfig({
    APP_DIST_DIR: dist,
    CONTENT_DIR: content,
    ASSET_URL: DOLLAR_VALUE,
    PUBLIC_URL: "https://pictures.example.test",
    LOG_LEVEL: "info",
  });
  dataDir = test.dataDir;
  server = await buildServer(test.config, { logStream: { write: (line) => void logLines.push(line) } });
  await server.app.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  await server.app.close();
  rmSync(fixture, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: "GET", url, headers });

/** Sends a request exactly as written, past any URL clean-up a client library would do. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { port } = server.app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      const [head = "", body = ""] = answer.split("\r\n\r\n");
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), body });
    });
    socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  });
}

function settingsIn(page: string): Record<string, string> {
  const json = /<script type="application\/json" id="tovrel-settings">(.*?)<\/script>/.exec(page)?.[1];
  expect(json, "settings data block").toBeDefined();
  return JSON.parse(json ?? "") as Record<string, string>;
}

describe("serving the app", () => {
  it.each(["/", "/index.html", "/pages/train/train", "/pages_train/word/word?id=3", "/pages/no/such/screen"])(
    "answers the app's page with its settings for %s",
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toMatch(/text\/html/);
      expect(response.body).toContain("<body>app</body>");
      expect(response.body).not.toContain("<!--app-settings-->");
    },
  );

  it("writes the settings as a data block that no value can end or expand", async () => {
    const page = (await get("/")).body;
    expect(settingsIn(page).assetUrl).toBe(DOLLAR_VALUE);
    expect(page).not.toContain("</script><b>");
    // An expanded `$'` or `` $` `` would paste the page's own text into the block a second time.
    expect(page.split("<body>app</body>")).toHaveLength(2);
    expect(page.split(LAUNCH_STYLE)).toHaveLength(2);
  });

  it("answers a missing file with 404 instead of the app's page", async () => {
    const response = await get("/assets/gone-123.js");
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe("Not found");
  });

  it.each([
    { accept: "br", encoding: "br", body: brotliCompressSync(SCRIPT) },
    { accept: "gzip, deflate, br", encoding: "br", body: brotliCompressSync(SCRIPT) },
    { accept: "br;q=0, gzip", encoding: "gzip", body: gzipSync(SCRIPT) },
    { accept: "gzip;q=1, br;q=0.5", encoding: "gzip", body: gzipSync(SCRIPT) },
    { accept: "identity", encoding: undefined, body: Buffer.from(SCRIPT) },
  ])("serves the file compressed at build time for Accept-Encoding: $accept", async ({ accept, encoding, body }) => {
    const response = await get("/assets/main-abc123.js", { "accept-encoding": accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["content-type"]).toMatch(/javascript/);
    expect(response.headers["cache-control"]).toMatch(/immutable/);
    expect(response.rawPayload.equals(body)).toBe(true);
  });
});

describe("security headers", () => {
  it("send a policy that runs only this server's scripts and lets no one frame the app", async () => {
    const response = await get("/");
    const policy = String(response.headers["content-security-policy"]);
    const directives = new Map(policy.split(";").map((d) => [d.trim().split(" ")[0], d.trim()] as const));
    expect(directives.get("script-src")).toBe("script-src 'self'");
    expect(directives.get("frame-ancestors")).toBe("frame-ancestors 'none'");
    expect(directives.get("object-src")).toBe("object-src 'none'");
    const styleHash = createHash("sha256").update(LAUNCH_STYLE).digest("base64");
    expect(directives.get("style-src-elem")).toContain(`'sha256-${styleHash}'`);
    expect(directives.get("img-src")).toContain("https://cdn.example.test");
    expect(directives.get("img-src")).toContain("https://pictures.example.test");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    expect(response.headers["x-frame-options"]).toBe("DENY");
  });

  it.each([
    { url: "/", page: true },
    { url: "/pages/train/train", page: true },
    { url: "/content/levels/lv1.svg", page: true },
    { url: "/assets/main-abc123.js", page: false },
    { url: "/content/levels/lv1.png", page: false },
    { url: "/content/none.png", page: false },
  ])(
    "go whole on pages and pictures that can be opened as one, nosniff alone elsewhere: $url",
    async ({ url, page }) => {
      const response = await get(url);
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      expect(response.headers["content-security-policy"] !== undefined).toBe(page);
      expect(response.headers["x-frame-options"] !== undefined).toBe(page);
    },
  );

  it("leave a route's answer with nosniff alone, and small answers uncompressed", async () => {
    const response = await postRoute(
      server,
      { route: "no/such/route", data: {} },
      { "accept-encoding": "gzip, deflate, br" },
    );
    expect(response.json().code).toBe(ResultCode.UNKNOWN_ROUTE);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["content-security-policy"]).toBeUndefined();
    expect(response.headers["referrer-policy"]).toBeUndefined();
    expect(response.headers["content-encoding"]).toBeUndefined();
  });
});

describe("the static content", () => {
  it("is served under its base", async () => {
    const response = await get("/content/levels/lv1.png");
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe("png");
  });

  it.each([
    "/content/levels/none.png",
    "/content/levels/none",
    "/content/levels/",
    "/content/",
    "/content",
    "/doc/none",
  ])("answers %s, which is no file, with a plain 404 and never the app's page", async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe("Not found");
  });

  it.each([
    "/content/../data/wubi/dict.tsv",
    "/content/levels/../../data/wubi/dict.tsv",
    "/content/%2e%2e/data/wubi/dict.tsv",
    "/content/levels/..%2f..%2fdata%2fwubi%2fdict.tsv",
    "/content/..%5c..%5cdata/wubi/dict.tsv",
    "/content/levels/lv1.png%00.txt",
    "/content/%E0%A4%A.png",
    "/doc/../data/wubi/dict.tsv",
    "/doc/%2e%2e/data/wubi/dict.tsv",
  ])("refuses %s, sent as is, with a plain 404", async (path) => {
    const response = await rawGet(path);
    expect(response.status).toBe(404);
    expect(response.body).toBe("Not found");
  });
});

describe("request body encodings", () => {
  const route = JSON.stringify({ route: "client/none/pub/none", data: {} });

  it.each(["compress", "zstd", "GZIP", "gzip, br", "x-unknown"])(
    "refuses Content-Encoding %s with 415 and our own result, logging no error",
    async (encoding) => {
      const before = logLines.length;
      const response = await postRoute(server, route, { "content-encoding": encoding });
      expect(response.statusCode).toBe(415);
      expect(response.json()).toEqual({
        code: ResultCode.UNSUPPORTED_ENCODING,
        msg: resultMessages[ResultCode.UNSUPPORTED_ENCODING],
      });
      const errors = logLines.slice(before).filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
      expect(errors).toEqual([]);
    },
  );

  it.each([
    { encoding: "gzip", body: gzipSync(route) },
    { encoding: "br", body: brotliCompressSync(route) },
    { encoding: "identity", body: Buffer.from(route) },
  ])("reads a body sent with Content-Encoding $encoding", async ({ encoding, body }) => {
    const response = await server.app.inject({
      method: "POST",
      url: "/router",
      headers: { "content-type": "application/json", "content-encoding": encoding },
      payload: body,
    });
    expect(response.json().code).toBe(ResultCode.UNKNOWN_ROUTE);
  });

  it("answers a body that does not unpack as a bad request", async () => {
    const response = await postRoute(server, "not gzip at all", { "content-encoding": "gzip" });
    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe(ResultCode.BAD_REQUEST);
  });
});

describe("the prepared dictionary answer", () => {
  it.each([
    { accept: undefined, expected: null },
    { accept: "", expected: null },
    { accept: "gzip, deflate, br", expected: "br" },
    { accept: "gzip", expected: "gzip" },
    { accept: "BR", expected: "br" },
    { accept: "br;q=0, gzip", expected: "gzip" },
    { accept: "br;q=0, gzip;q=0", expected: null },
    { accept: "gzip;q=0", expected: null },
    { accept: "gzip;q=1, br;q=0.5", expected: "gzip" },
    { accept: "gzip;q=0.8, *;q=0.9", expected: "br" },
    { accept: "*", expected: "br" },
    { accept: "*;q=0", expected: null },
    { accept: "identity", expected: null },
    { accept: "deflate", expected: null },
    { accept: "brotli, gzipped", expected: null },
    { accept: "x-gzip", expected: "gzip" },
  ])("answers Accept-Encoding $accept with $expected, as prepared", async ({ accept, expected }) => {
    expect(preparedEncoding(accept)).toBe(expected);
    const response = await postRoute(
      server,
      { route: "client/wubi/pub/dict", data: { type: "all" } },
      accept === undefined ? {} : { "accept-encoding": accept },
    );
    const reply = dictReply(server.services.wubiDict);
    const prepared = expected === "br" ? reply.brotli : expected === "gzip" ? reply.gzip : reply.json;
    expect(response.headers["content-encoding"]).toBe(expected ?? undefined);
    // Byte for byte what was prepared once: nothing compressed anew for this request.
    expect(response.rawPayload.equals(prepared)).toBe(true);
  });
});
