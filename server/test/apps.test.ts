import { execFile } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RecommendedAppsTable } from "../src/db/schema.js";
import { addRecommendedApp, appLogoFolder, type RecommendedAppFields } from "../src/services/app-logos.js";
import { postRoute, startTestServer } from "./kit/server.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function getList() {
  return (await postRoute(server, { route: "client/app/pub/getList", data: {} })).json();
}

const app = (id: string, fields: Partial<RecommendedAppsTable> = {}): RecommendedAppsTable => ({
  id,
  title: `应用${id}`,
  logo: `https://example.com/${id}.png`,
  app_schemes: `tovrel${id}://open`,
  download_plat: "https://example.com/download?id=",
  app_id: id,
  enabled: 1,
  position: 0,
  logo_file: null,
  ...fields,
});

describe("recommended apps", () => {
  it("has none until the operator adds some", async () => {
    expect(await getList()).toMatchObject({ code: 0, rows: [] });
  });

  it("lists the operator's rows in their order, leaving out those whose addresses are not http(s)", async () => {
    await server.db
      .insertInto("recommended_apps")
      .values([
        app("b", { position: 2 }),
        app("a", { position: 1, enabled: 0 }),
        app("c", { position: 3, logo: "javascript:alert(1)" }),
        app("d", { position: 4, download_plat: "ftp://example.com/" }),
        app("e", { position: 5, app_schemes: "javascript:alert(1)" }),
        app("f", { position: 6, logo: "https://user:pw@example.com/f.png" }),
        app("g", { position: 7, app_schemes: "", app_id: "" }),
      ])
      .execute();

    const result = await getList();
    expect(result.code).toBe(0);
    expect(result.rows).toEqual([
      {
        title: "应用a",
        logo: "https://example.com/a.png",
        appSchemes: "tovrela://open",
        downLoadPlat: "https://example.com/download?id=",
        appId: "a",
        enabled: false,
      },
      expect.objectContaining({ title: "应用b", enabled: true }),
      expect.objectContaining({ title: "应用g", appSchemes: "", appId: "" }),
    ]);
  });
});

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** Another host on loopback, with a logo and the things an operator might paste instead of one. */
async function startLogoHost() {
  const bodies: Record<string, [string, Buffer]> = {
    "/notes.png": ["image/png", PNG],
    "/other.png": ["image/png", Buffer.concat([PNG, Buffer.from("x")])],
    "/page.html": ["text/html", Buffer.from("<!doctype html><title>notes</title>")],
    "/notes.svg": ["image/svg+xml", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')],
    // A picture's first bytes, far past the bound.
    "/huge.png": ["image/png", Buffer.concat([PNG, Buffer.alloc(600 * 1024)])],
  };
  const host = createServer((request, response) => {
    const body = bodies[request.url ?? ""];
    if (!body) return void response.writeHead(404).end("not found");
    response.writeHead(200, { "content-type": body[0] }).end(body[1]);
  });
  await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
  return {
    url: (path: string) => `http://127.0.0.1:${(host.address() as AddressInfo).port}${path}`,
    close: () => new Promise<void>((resolve) => host.close(() => resolve())),
  };
}

describe("recommended apps with a logo kept by this server", () => {
  let logos: Awaited<ReturnType<typeof startLogoHost>>;
  const uploadDir = () => server.services.config.accounts.uploadDir;
  const fields = (logo: string): RecommendedAppFields => ({
    id: "notes",
    title: "记事本",
    logo,
    appSchemes: "notes://open",
    downloadPlat: "https://example.com/download?app=",
    appId: "com.example.notes",
    enabled: true,
    position: 100,
  });

  beforeAll(async () => {
    logos = await startLogoHost();
  });

  afterAll(async () => {
    await server.db.deleteFrom("recommended_apps").where("id", "in", ["notes", "cli-notes"]).execute();
    await logos.close();
  });

  it("fetches the logo once, keeps it, and lists the app with the kept logo's address on this server", async () => {
    const name = await addRecommendedApp(server.db, uploadDir(), fields(logos.url("/notes.png")));
    const listed = (await getList()).rows.find((row: { title: string }) => row.title === "记事本");
    expect(listed).toMatchObject({ appId: "com.example.notes", appSchemes: "notes://open", enabled: true });
    const served = new URL(listed.logo, "http://tovrel.test");
    expect(served.pathname).toBe(`/uploads/app-logo/${name}`);
    const picture = await server.app.inject({ method: "GET", url: served.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(picture.rawPayload.equals(PNG)).toBe(true);

    // Added again, the app keeps one row and one logo: the new one.
    const again = await addRecommendedApp(server.db, uploadDir(), fields(logos.url("/other.png")));
    expect(readdirSync(appLogoFolder(uploadDir()))).toEqual([again]);
    expect((await getList()).rows.filter((row: { title: string }) => row.title === "记事本")).toHaveLength(1);
  });

  it.each([
    ["a web page", "/page.html", /not a PNG, JPEG, GIF or WebP picture/],
    ["an SVG, which can carry script", "/notes.svg", /not a PNG, JPEG, GIF or WebP picture/],
    ["a picture past the bound", "/huge.png", /larger than 524288 bytes/],
    ["an address that answers 404", "/gone.png", /HTTP 404/],
  ])("refuses %s and changes nothing", async (_name, path, says) => {
    const before = readdirSync(appLogoFolder(uploadDir()));
    const rows = await server.db.selectFrom("recommended_apps").selectAll().execute();
    await expect(addRecommendedApp(server.db, uploadDir(), { ...fields(logos.url(path)), id: "x" })).rejects.toThrow(
      says,
    );
    expect(readdirSync(appLogoFolder(uploadDir()))).toEqual(before);
    expect(await server.db.selectFrom("recommended_apps").selectAll().execute()).toEqual(rows);
  });

  it("is what the add-app command does, with the server's own database and upload folder", async () => {
    const repo = fileURLToPath(new URL("../..", import.meta.url));
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir, LOG_LEVEL: "silent" };
    if (server.services.config.databaseUrl.startsWith("postgres"))
      env.DATABASE_URL = server.services.config.databaseUrl;
    // Run apart, while this process serves the logo.
    const run = (...args: string[]) =>
      new Promise<{ status: number; stdout: string; stderr: string }>((resolve) => {
        execFile(
          process.execPath,
          ["--import", "tsx", join(repo, "server/src/commands/add-app.ts"), ...args],
          { cwd: repo, env, encoding: "utf8" },
          (error, stdout, stderr) => resolve({ status: error ? Number(error.code) : 0, stdout, stderr }),
        );
      });
    const args = [
      "--id",
      "cli-notes",
      "--title",
      "笔记",
      "--download-plat",
      "https://example.com/d?app=",
      "--app-id",
      "n",
    ];
    const refused = await run(...args, "--logo", logos.url("/page.html"));
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/^add-app: the logo at .* is not a PNG, JPEG, GIF or WebP picture\n$/);

    const added = await run(...args, "--logo", logos.url("/notes.png"), "--position", "7");
    expect(added.stderr).toBe("");
    expect(added.status).toBe(0);
    const name = /served at \/uploads\/app-logo\/(\S+)/.exec(added.stdout)?.[1];
    expect(name && existsSync(join(appLogoFolder(uploadDir()), name))).toBe(true);
  });
});
