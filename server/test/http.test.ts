import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "./helpers/test-server.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;
const fixture = mkdtempSync(join(tmpdir(), "tovrel-http-"));

beforeAll(async () => {
  const dist = join(fixture, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<html><head><!--app-settings--></head><body>app</body></html>");
  writeFileSync(join(dist, "assets", "main-abc123.js"), "console.log('app');".repeat(200));
  const content = join(fixture, "content");
  mkdirSync(join(content, "dist", "public", "levels"), { recursive: true });
  writeFileSync(join(content, "dist", "public", "levels", "lv1.png"), "png");
  mkdirSync(join(content, "data", "wubi"), { recursive: true });
  writeFileSync(join(content, "data", "wubi", "dict.tsv"), "工\taaaa\taaaa\taaaa\n");
  server = await startTestServer({
    APP_DIST_DIR: dist,
    CONTENT_DIR: content,
    ASSET_URL: "https://cdn.example.test/</script><b>",
  });
});

afterAll(async () => {
  await server.close();
  rmSync(fixture, { recursive: true, force: true });
});

describe("serving the app", () => {
  it.each(["/", "/pages/train/train", "/pages_train/word/word?id=3", "/pages/no/such/screen"])(
    "answers the app's page for %s",
    async (url) => {
      const response = await server.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toMatch(/text\/html/);
      expect(response.body).toContain("<body>app</body>");
    },
  );

  it("writes the deployment settings into the page so that no value can end the script", async () => {
    const response = await server.app.inject({ method: "GET", url: "/pages/train/train" });
    expect(response.body).toContain("window.__TOVREL_SETTINGS__=");
    expect(response.body).not.toContain("</script><b>");
    const json = /__TOVREL_SETTINGS__=(.*?)<\/script>/.exec(response.body)?.[1] ?? "";
    expect(JSON.parse(json).assetUrl).toBe("https://cdn.example.test/</script><b>");
  });

  it("answers a missing file with 404 instead of the app's page", async () => {
    const response = await server.app.inject({ method: "GET", url: "/assets/gone-123.js" });
    expect(response.statusCode).toBe(404);
  });

  it("serves built files compressed and cached for good", async () => {
    const response = await server.app.inject({
      method: "GET",
      url: "/assets/main-abc123.js",
      headers: { "accept-encoding": "gzip" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe("gzip");
    expect(response.headers["cache-control"]).toMatch(/immutable/);
  });

  it("serves the static content under its base", async () => {
    const response = await server.app.inject({ method: "GET", url: "/content/levels/lv1.png" });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe("png");
  });

  it("does not serve files outside the content folder", async () => {
    const response = await server.app.inject({ method: "GET", url: "/content/../data/wubi/dict.tsv" });
    expect(response.statusCode).toBe(404);
  });
});
