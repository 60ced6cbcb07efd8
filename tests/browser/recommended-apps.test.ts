import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { repoRoot } from "../../scripts/start-server.mjs";
import { noBrowser } from "./kit/browser";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";

/** The README's own `npm run add-app -- …` example, as the words a shell would hand the command. */
function readmeExample(): string[] {
  const readme = readFileSync(join(repoRoot, "README.md"), "utf8");
  const command = /^npm run add-app -- ((?:.*\\\n)*.*)$/m.exec(readme)?.[1];
  if (!command) throw new Error("The README shows no `npm run add-app -- …` example");
  const words = command.replace(/\\\n/g, " ").match(/'[^']*'|\S+/g) ?? [];
  return words.map((word) => word.replace(/^'(.*)'$/, "$1"));
}

/** The logo's own host: another origin than the app's, as example.com is. */
async function startLogoHost(): Promise<{ server: Server; url: string }> {
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mP8z8Dwn4EIwDiqkL4KAQCb3AQQfbDgfAAAAABJRU5ErkJggg==",
    "base64",
  );
  const server = createServer((_request, response) =>
    response.writeHead(200, { "content-type": "image/png" }).end(png),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/notes.png` };
}

/** The drawn width of each recommended app's logo, once each has loaded or failed. */
function logoWidths(page: Page): Promise<number[]> {
  return page
    .locator("[data-test=apps] img")
    .evaluateAll((images) => (images as HTMLImageElement[]).map((image) => (image.complete ? image.naturalWidth : -1)));
}

describe.skipIf(noBrowser)("the recommended apps of the me tab", () => {
  let phone: LearnerPhone;
  let logoHost: Awaited<ReturnType<typeof startLogoHost>>;

  beforeAll(async () => {
    phone = await openLearnerPhone("apps", "应用学员");
    logoHost = await startLogoHost();
  });

  afterAll(async () => {
    await phone?.db.deleteFrom("recommended_apps").where("id", "=", "notes").execute();
    await phone?.close();
    await new Promise((resolve) => logoHost?.server.close(resolve));
  });

  it("shows the logo of an app added as the README says, fetched from its own host", async () => {
    const args = readmeExample();
    const logoAt = args.indexOf("--logo");
    expect(args[logoAt + 1]).toMatch(/^https:\/\//);
    // The README's logo host is out of reach here; one on loopback stands in for it.
    args[logoAt + 1] = logoHost.url;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [join(repoRoot, "server/dist/add-app.js"), ...args],
      {
        env: { ...process.env, DATA_DIR: inject("dataDir"), DATABASE_URL: "", LOG_LEVEL: "silent" },
      },
    );
    expect(stdout).toMatch(/^add-app: notes saved/);

    const { page } = phone;
    await page.goto("/pages/me/me");
    const app = page.locator("[data-test=apps]").getByText("记事本");
    await app.waitFor();
    await expect.poll(() => logoWidths(page)).toEqual([16]);
    expect(phone.pageErrors).toEqual([]);
  });
});
