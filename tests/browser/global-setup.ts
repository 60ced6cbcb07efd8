import type { TestProject } from "vitest/node";
import { findChromium, NO_CHROMIUM_HELP } from "../../scripts/find-chromium.mjs";
import { startServer } from "../../scripts/start-server.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where the started server answers; empty when the browser tests are skipped. */
    baseUrl: string;
    /** The Chromium to drive; empty when none was found. */
    chromiumPath: string;
    /** The started server's data folder, where tests may add rows (a learner, say) directly. */
    dataDir: string;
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
    return;
  }

  const server = await startServer();
  project.provide("baseUrl", server.baseUrl);
  project.provide("chromiumPath", found.path);
  project.provide("dataDir", server.dataDir);
  return async () => {
    await server.stop();
  };
}
