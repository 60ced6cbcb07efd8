import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noBrowser, openPhonePage, type PhonePage } from "./kit/browser";

const DICT_CALL = JSON.stringify({ route: "client/wubi/pub/dict", data: { type: "all" } });

describe.skipIf(noBrowser)("the dictionary on the first two launches", () => {
  let phone: PhonePage;

  beforeAll(async () => {
    phone = await openPhonePage();
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("is kept from the first launch, before the worker is in control, for the second launch to revalidate", async () => {
    const { page } = phone;
    const parsed = () => page.evaluate(() => performance.getEntriesByName("wubi-dict:parse").length);
    await page.goto("/pages/train/train");
    await expect.poll(parsed, { timeout: 15000 }).toBe(1);
    // The first launch fetched it with no worker in between.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => true)), { timeout: 15000 })
      .toBe(true);

    const kept = (call: string) =>
      page.evaluate(async (body) => {
        const cache = await caches.open("tovrel-answers");
        const answer = await cache.match(`/router/kept?${new URLSearchParams({ call: body })}`);
        if (!answer) return null;
        const { code, rows } = (await answer.json()) as { code: number; rows: { content: string }[] };
        return { etag: answer.headers.get("etag"), code, length: rows[0]?.content.length ?? 0 };
      }, call);
    const first = await kept(DICT_CALL);
    expect(first).toMatchObject({ code: 0, etag: expect.stringMatching(/^".+"$/) });
    expect(first!.length).toBeGreaterThan(10000);

    // The second launch goes through the worker, which sends that version and is told it stands.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(parsed, { timeout: 15000 }).toBe(1);
    expect(await kept(DICT_CALL)).toEqual(first);
    expect(phone.pageErrors).toEqual([]);
  });
});
