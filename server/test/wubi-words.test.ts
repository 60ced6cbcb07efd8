import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wordCodeInScheme } from "@tovrel/content/wubi";
import { ResultCode } from "@tovrel/protocol";
import { postRoute, startTestServer } from "./kit/server.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("client/wubi/pub/words", () => {
  it("sends the input method's characters and words, most common first, every word typable by the word rules", async () => {
    const [wordsResponse, dictResponse] = await Promise.all([
      postRoute(server, { route: "client/wubi/pub/words", data: {} }, { "accept-encoding": "br" }),
      postRoute(server, { route: "client/wubi/pub/dict", data: { type: "all" } }),
    ]);
    expect(wordsResponse.headers["content-encoding"]).toBe("br");
    const body = JSON.parse(brotliDecompressSync(wordsResponse.rawPayload).toString("utf8"));
    expect(body.code).toBe(0);
    const items: string[] = body.rows[0].content.split(",");
    expect(items).toHaveLength(server.services.wubiWords.words.length);
    expect(items[0]).toBe("的");

    const dict = new Map<string, string[]>(
      (dictResponse.json().rows[0].content as string).split(",").map((entry) => [entry[0]!, entry.slice(1).split("|")]),
    );
    const words = items.filter((item) => item.length > 1);
    expect(words.length).toBeGreaterThan(15_000);
    const untypable = words.filter((word) => wordCodeInScheme(word, "86", (char) => dict.get(char)).length !== 4);
    expect(untypable).toEqual([]);
    expect(wordCodeInScheme("坚定不移", "98", (char) => dict.get(char))).toBe("jpdt");
  });

  it("takes no data fields", async () => {
    const response = await postRoute(server, { route: "client/wubi/pub/words", data: { type: "all" } });
    expect(response.json().code).toBe(ResultCode.INVALID_DATA);
  });
});
