import type { TestProject } from "vitest/node";
import { findChromium, NO_CHROMIUM_HELP } from "../../scripts/find-chromium.mjs";
import { startServer } from "../../scripts/start-server.mjs";
import { startFakeWeChat } from "./kit/fake-wechat";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where the started server answers; empty when the browser tests are skipped. */
    baseUrl: string;
    /** The Chromium to drive; empty when none was found. */
    chromiumPath: string;
    /** The started server's data folder (its SQLite file among it); empty when skipped. */
    dataDir: string;
    /** Where the server's WeChat authorisation page (a fake on loopback) is; empty when skipped. */
    wechatOauthUrl: string;
  }
}

function banner(lines: string[]): string {
  const rule = "!".repeat(78);
  return ["", rule, ...lines.map((line) => `!! ${line}`), rule, ""].join("\n");
}

/** Finds the browser and starts the built server once for every browser test file. */
export default async function setup(project: TestProject) {
  const found = findChromium();
  if (!found) {
    if (process.env.CI === "true") {
      throw new Error(`${NO_CHROMIUM_HELP} Browser tests are required on CI.`);
    }
    console.warn(banner(["BROWSER TESTS SKIPPED", NO_CHROMIUM_HELP]));
    project.provide("baseUrl", "");
    project.provide("chromiumPath", "");
    project.provide("dataDir", "");
    project.provide("wechatOauthUrl", "");
    return;
  }

  // WeChat login and binding are on, against a fake WeChat, so its whole round trip is tried.
  const wechat = await startFakeWeChat();
  const server = await startServer({ env: wechat.env });
  project.provide("baseUrl", server.baseUrl);
  project.provide("chromiumPath", found.path);
  project.provide("dataDir", server.dataDir);
  project.provide("wechatOauthUrl", wechat.env.WECHAT_OAUTH_URL);
  return async () => {
    await server.stop();
    await wechat.close();
  };
}
