import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DOCS_POLICY, registerDocs } from "../src/http/docs.js";
import { startTestServer } from "./kit/server.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe("the agreement documents", () => {
  it.each([
    ["/doc/user_agreement.html", "Tovrel 用户协议"],
    ["/doc/privacy.html", "Tovrel 隐私政策"],
  ])("serves %s as a page that runs nothing and only this site may frame", async (url, title) => {
    const response = await server.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.body).toContain("prefers-color-scheme: dark");
    // Nothing to run and nothing fetched from elsewhere.
    expect(response.body).not.toMatch(/<script|<link|<iframe|\son[a-z]+=/i);
    const policy = String(response.headers["content-security-policy"]);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(response.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });

  it("says in the privacy policy how closure deletes what it stores", async () => {
    const { body } = await server.app.inject({ method: "GET", url: "/doc/privacy.html" });
    for (const kept of [
      "用户名",
      "邮箱",
      "练习记录",
      "排行榜",
      "收藏",
      "我的文章",
      "我的词组",
      "头像",
      "登录令牌",
      "本地存储",
    ]) {
      expect(body).toContain(kept);
    }
    expect(body).toContain("7 天冷静期");
  });

  it.each(["/doc/../package.json", "/doc/%2e%2e/package.json", "/doc/missing.html", "/doc/docs.ts"])(
    "answers %s with a 404",
    async (url) => {
      const response = await server.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('"name"');
    },
  );
});

describe("the documents beside site-wide security headers", () => {
  it("answer with their own framing policy over a stricter one set for every request", async () => {
    const app = Fastify();
    // As a site-wide header plugin does: on the raw response, before any route runs.
    app.addHook("onRequest", async (_request, reply) => {
      reply.raw.setHeader("Content-Security-Policy", "default-src 'self'; frame-ancestors 'none'");
      reply.raw.setHeader("X-Frame-Options", "DENY");
    });
    await registerDocs(app, fileURLToPath(new URL("../../content", import.meta.url)));
    const response = await app.inject({ method: "GET", url: "/doc/privacy.html" });
    await app.close();
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-security-policy"]).toBe(DOCS_POLICY);
    expect(response.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });
});
