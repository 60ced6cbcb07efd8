import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RecommendedAppsTable } from "../src/db/schema.js";
import { postRoute, startTestServer } from "./helpers/test-server.js";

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
