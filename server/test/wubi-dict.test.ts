import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codeInScheme, shortCodesInScheme } from "@tovrel/content/wubi";
import { ResultCode } from "@tovrel/protocol";
import { postRoute, startTestServer } from "./kit/server.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const dictRequest = { route: "client/wubi/pub/dict", data: { type: "all" } };

/** Every character of GB2312's two levels of hanzi (rows 16–87; row 55 stops at 89). */
function gb2312Hanzi(): string[] {
  const decoder = new TextDecoder("gb18030");
  const chars: string[] = [];
  for (let row = 0xb0; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      if (row === 0xd7 && cell > 0xf9) continue;
      chars.push(decoder.decode(new Uint8Array([row, cell])));
    }
  }
  return chars;
}

function decodeContent(content: string): Map<string, string[]> {
  const dict = new Map<string, string[]>();
  const entries = content.split(",");
  for (let i = entries.length - 1; i >= 0; i--) dict.set(entries[i]![0]!, entries[i]!.slice(1).split("|"));
  return dict;
}

describe("client/wubi/pub/dict", () => {
  let dict: Map<string, string[]>;
  let short: Map<string, string[]>;

  beforeAll(async () => {
    const response = await postRoute(server, dictRequest);
    const result = response.json();
    expect(result.code).toBe(0);
    dict = decodeContent(result.rows[0].content);
    short = decodeContent(result.rows[0].short);
  });

  it.each([
    ["一", "86", ["g", "ggl"]],
    ["五", "86", ["gg", "ggh"]],
    ["胩", "86", ["eh", "ehh"]],
    ["鼐", "86", ["ehn"]],
    ["求", "98", ["gi"]],
    ["不", "06", ["i"]],
    ["八", "86", []],
  ] as const)("sends the short codes of %s in %s beside the dictionary", (char, scheme, codes) => {
    expect(shortCodesInScheme(short.get(char), scheme)).toEqual(codes);
  });

  it("sends the codes settled by review: 98 缶 tfbk, 86 㣺 nyi", () => {
    expect(codeInScheme(dict.get("缶"), "98")).toBe("tfbk");
    expect(codeInScheme(dict.get("㣺"), "86")).toBe("nyi");
  });

  it.each([
    ["工", "86", "aaaa"],
    ["我", "86", "trnt"],
    ["我", "98", "trny"],
    ["我", "06", "trxy"],
    ["的", "86", "rqyy"],
    ["经", "86", "xcag"],
    ["一", "86", "ggll"],
    ["不", "86", "gii"],
    ["不", "98", "dhi"],
  ] as const)("%s in %s is %s", (char, scheme, code) => {
    expect(codeInScheme(dict.get(char), scheme)).toBe(code);
  });

  it("gives every GB2312 character an 86 code", () => {
    const hanzi = gb2312Hanzi();
    expect(hanzi).toHaveLength(6763);
    expect(hanzi.filter((char) => !/^[a-y]{1,4}$/.test(codeInScheme(dict.get(char), "86")))).toEqual([]);
  });

  it("holds one entry per character of the table", () => {
    expect(dict.size).toBe(server.services.wubiDict.entries);
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("is sent precompressed with %s when the client accepts it", async (encoding, decompress) => {
    const response = await postRoute(server, dictRequest, { "accept-encoding": `${encoding}` });
    expect(response.headers["content-encoding"]).toBe(encoding);
    const body = JSON.parse(decompress(response.rawPayload).toString("utf8"));
    expect(body.rows[0].content).toBe(server.services.wubiDict.content);
  });

  it("refuses any other type", async () => {
    const response = await postRoute(server, { route: "client/wubi/pub/dict", data: { type: "some" } });
    expect(response.json().code).toBe(ResultCode.INVALID_DATA);
  });
});
