import { rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type Server } from "../src/app.js";
import { loadConfig, SettingError } from "../src/config.js";
import { testConfig } from "./kit/server.js";

describe("slow clients", () => {
  let server: Server;
  let dataDir: string;
  let port: number;

  beforeAll(async () => {
    const test = testConfig({ REQUEST_TIMEOUT_MS: "800", HEADERS_TIMEOUT_MS: "400" });
    dataDir = test.dataDir;
    server = await buildServer(test.config);
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = (server.app.server.address() as { port: number }).port;
  });

  afterAll(async () => {
    await server.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Writes the start of a request, then nothing more; resolves with what came back once the server hangs up. */
  function stallAfter(text: string, giveUpMs = 8000): Promise<{ answer: string; closedByServer: boolean }> {
    return new Promise((resolve, reject) => {
      const socket: Socket = connect(port, "127.0.0.1");
      let answer = "";
      const giveUp = setTimeout(() => {
        socket.destroy();
        resolve({ answer, closedByServer: false });
      }, giveUpMs);
      socket.on("data", (chunk) => (answer += chunk));
      socket.on("error", reject);
      socket.on("close", () => {
        clearTimeout(giveUp);
        resolve({ answer, closedByServer: true });
      });
      socket.write(text);
    });
  }

  const body = JSON.stringify({ route: "client/none/pub/none", data: { text: "x".repeat(200) } });
  it.each([
    { name: "half the headers", text: "POST /router HTTP/1.1\r\nHost: localhost\r\nContent-Type: appl" },
    {
      name: "the headers and half the body",
      text:
        `POST /router HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, body.length / 2)}`,
    },
  ])("have their connection closed when they send $name and stall", async ({ text }) => {
    const { answer, closedByServer } = await stallAfter(text);
    expect(closedByServer, "the server closed the connection within the time-outs").toBe(true);
    if (answer) expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it("still answer a client that sends its request whole", async () => {
    const response = await fetch(`http://127.0.0.1:${port}/router`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(response.status).toBe(200);
  });
});

describe("the client's address", () => {
  async function ipSeen(trustProxy: string | undefined, forwardedFor: string): Promise<string> {
    const test = testConfig(trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy });
    const server = await buildServer(test.config);
    try {
      server.app.get("/test/ip", (request) => request.ip);
      const response = await server.app.inject({
        method: "GET",
        url: "/test/ip",
        remoteAddress: "10.0.0.2",
        headers: { "x-forwarded-for": forwardedFor },
      });
      return response.body;
    } finally {
      await server.app.close();
      rmSync(test.dataDir, { recursive: true, force: true });
    }
  }

  it.each([
    { trustProxy: undefined, forwardedFor: "1.2.3.4", ip: "10.0.0.2" },
    { trustProxy: "false", forwardedFor: "1.2.3.4", ip: "10.0.0.2" },
    { trustProxy: "1", forwardedFor: "6.6.6.6, 1.2.3.4", ip: "1.2.3.4" },
    { trustProxy: "10.0.0.0/8", forwardedFor: "6.6.6.6, 1.2.3.4", ip: "1.2.3.4" },
    { trustProxy: "192.168.0.1", forwardedFor: "1.2.3.4", ip: "10.0.0.2" },
  ])("is $ip with TRUST_PROXY=$trustProxy and X-Forwarded-For: $forwardedFor", async (row) => {
    expect(await ipSeen(row.trustProxy, row.forwardedFor)).toBe(row.ip);
  });

  it.each(["maybe", "10.0.0.0/33", "0", "1.2.3.4, nonsense"])("refuses TRUST_PROXY=%s by name", (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(SettingError);
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(expect.objectContaining({ setting: "TRUST_PROXY" }));
  });
});
