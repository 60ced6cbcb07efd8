import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../server/src/db/database.ts";
import { noBrowser, pathOf } from "./kit/browser";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";
import { eventually } from "./kit/polling";
import { unitText } from "./kit/drills";

const wubiData = join(import.meta.dirname, "../../content/data/wubi");
/** Each character's 86 full code, from the table the app's dictionary is built from. */
const fullCode = new Map(
  readFileSync(join(wubiData, "dict.tsv"), "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => {
      const [char = "", , code86 = "", code06 = ""] = line.split("\t");
      return [char, code86 || code06];
    }),
);

/**
 * Taps the screen where an element is, with the touch events a finger makes: the keyboard is
 * tapped, never clicked, so this goes through the same path as on a phone.
 */
async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The centre of every key of the keyboard on show, by its key name or symbol. */
async function keyCentres(page: Page): Promise<Map<string, { x: number; y: number }>> {
  const centres = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-key], [data-symbol]")].map((key) => {
      const box = key.getBoundingClientRect();
      return [key.dataset.key ?? key.dataset.symbol ?? "", box.x + box.width / 2, box.y + box.height / 2] as const;
    }),
  );
  return new Map(centres.map(([name, x, y]) => [name, { x, y }]));
}

/**
 * A learner's taps on the app's keyboard, a few dozen milliseconds apart: a fast typist's pace,
 * which the server's plausibility rules accept (a machine's pace they refuse).
 */
class Thumb {
  private keys = new Map<string, { x: number; y: number }>();

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  async look(): Promise<void> {
    this.keys = await keyCentres(this.page);
  }

  async tap(name: string): Promise<void> {
    const key = this.keys.get(name);
    if (!key) throw new Error(`no key ${name} on show`);
    await tapAt(this.cdp, key.x, key.y);
    await this.page.waitForTimeout(PACE_MS);
  }

  async letters(code: string): Promise<void> {
    for (const letter of code) await this.tap(letter);
  }

  /**
   * Types `text` by a code, as a learner does: the code's letters, then, unless it committed by
   * itself, the candidate that is `text` (space for the first, else a tap on it).
   */
  async type(code: string, text: string): Promise<void> {
    await this.letters(code);
    // A unique code commits at its last letter: the bar is read once that has landed.
    await this.page.waitForTimeout(PACE_MS);
    const bar = await this.page.evaluate(() => ({
      composing: document.querySelector("[data-test=composing]")?.textContent ?? "",
      candidates: [...document.querySelectorAll("[data-test=candidate]")].map((c) => {
        const box = c.getBoundingClientRect();
        const own = [...c.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent);
        return { text: own.join("").trim(), x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    }));
    if (!bar.composing) return;
    const index = bar.candidates.findIndex((c) => c.text === text);
    if (index < 0)
      throw new Error(`${text} is not among the candidates of ${code}: ${bar.candidates.map((c) => c.text)}`);
    if (index === 0) await this.tap("space");
    else {
      await tapAt(this.cdp, bar.candidates[index]!.x, bar.candidates[index]!.y);
      await this.page.waitForTimeout(PACE_MS);
    }
  }
}

const PACE_MS = 40;

describe.skipIf(noBrowser)("the app's own Wubi keyboard", () => {
  let phone: LearnerPhone;
  let page: Page;
  let cdp: CDPSession;
  let db: Db;
  let learnerId: string;
  let thumb: Thumb;

  beforeAll(async () => {
    phone = await openLearnerPhone("keyboard", "键盘学员");
    ({ page, cdp, db, learnerId } = phone);
    thumb = new Thumb(page, cdp);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("is offered once in the first drill, and types a word list only by taps, judged as an input method's typing", async () => {
    const listId = randomUUID();
    const now = Date.now();
    await db
      .insertInto("own_word_lists")
      .values({
        id: listId,
        user_id: learnerId,
        title: "键盘词组",
        type: "二字词",
        content: "一个 我们 中国 没有 经济",
        created_at: now,
        updated_at: now,
      })
      .execute();
    await page.goto(`/pages_train/word/word?id=${listId}&user=1`);
    await eventually(() => unitText(page)).toBe("一个");
    await page.getByRole("button", { name: "用内置五笔键盘" }).click();
    await eventually(() => page.locator("[data-test=keyboard-status]").innerText()).toContain("学习键");
    expect(await page.locator("[data-test=field]").getAttribute("inputmode")).toBe("none");
    await thumb.look();

    // Word codes: 一个 and 我们 commit at their fourth letter.
    await thumb.letters("ggwh");
    await eventually(() => unitText(page)).toBe("我们");
    await eventually(() => page.locator("[data-test=progress]").innerText()).toBe("20%");
    await thumb.letters("trwu");
    await eventually(() => unitText(page)).toBe("中国");
    // Short codes, a character at a time, with a wrong letter taken back inside the code.
    await thumb.type("k", "中");
    await thumb.letters("d");
    await thumb.tap("backspace");
    await thumb.type("l", "国");
    await eventually(() => unitText(page)).toBe("没有");
    // A wrong character is judged wrong, as from any input method, and deleted.
    await thumb.type("im", "没");
    await thumb.type("dc", "友");
    await eventually(() => page.locator("[data-test=field]").getAttribute("class")).toContain("field--error");
    await thumb.tap("backspace");
    await thumb.type("e", "有");
    await eventually(() => unitText(page)).toBe("经济");
    // 经 and 济 by their full codes: both have short ones, hinted after the run.
    await thumb.type(fullCode.get("经")!, "经");
    await thumb.type(fullCode.get("济")!, "济");

    await eventually(() => page.getByText("恭喜您完成了测试！").isVisible()).toBe(true);
    const figures = page.locator("[data-test=key-figures]");
    // Eleven characters committed, the deleted 友 among them: 4 by word codes, 5 by short codes.
    await expect.poll(() => figures.innerText()).toContain("打词率：36%");
    expect(await figures.innerText()).toContain("简码率：45%");
    expect(await page.locator("[data-test=corrections]").innerText()).toBe("2");
    expect(await page.locator("[data-test=short-code-hint]").allInnerTexts()).toEqual([
      "经 可用简码 x",
      "济 可用简码 iyj",
    ]);

    await page.getByRole("button", { name: "保存成绩" }).click();
    await eventually(() => page.getByText("保存成功").isVisible()).toBe(true);
    const saved = await db
      .selectFrom("practice_results")
      .selectAll()
      .where("user_id", "=", learnerId)
      .executeTakeFirstOrThrow();
    expect(saved).toMatchObject({ list_id: listId, input_count: 10 });
    expect(
      [saved.word_chars, saved.word_commits, saved.short_chars, saved.full_chars, saved.deleted_chars].map(Number),
    ).toEqual([4, 2, 5, 2, 1]);
    expect(Number(saved.code_backspaces)).toBe(1);
    // ggwh trwu, k␣ d⌫ l␣, im␣ dc␣ ⌫ e␣, xcag␣ (经 shares its code with 弪) iyjh.
    expect(Number(saved.key_presses)).toBe(4 + 4 + 2 + 2 + 2 + 3 + 3 + 1 + 2 + 5 + 4);
    expect(phone.pageErrors).toEqual([]);
  });

  it("types a whole paragraph with punctuation by taps, and its figures reach the practice history", async () => {
    const paragraph = await db
      .selectFrom("paragraphs")
      .select(["id", "content"])
      .where("title", "=", "这样的战士（二）")
      .executeTakeFirstOrThrow();
    await page.goto(`/pages_books/list/articel?id=${paragraph.id}`);
    await eventually(() => page.locator("[data-test=target-row]").count()).toBeGreaterThan(0);
    await eventually(() => page.locator("[data-test=keyboard-status]").innerText()).toContain("学习键");
    await thumb.look();

    const text = paragraph.content;
    for (const [index, char] of [...text].entries()) {
      if (char === "，" || char === "。") {
        await thumb.tap(char);
      } else if (index === 1) {
        // A wrong character first, seen as wrong, then deleted.
        await thumb.type(fullCode.get("地")!, "地");
        await eventually(() => page.locator("[data-test=target-row] .cell--bad").count()).toBe(1);
        await thumb.tap("backspace");
        await thumb.type(fullCode.get(char)!, char);
      } else {
        await thumb.type(fullCode.get(char)!, char);
      }
    }
    await eventually(() => page.getByText("恭喜您测试完成了！").isVisible()).toBe(true);
    expect(await page.locator("[data-test=target-row] .cell--bad").count()).toBe(0);
    const figures = await page.locator("[data-test=key-figures]").innerText();
    expect(figures).toMatch(/击键：[\d.]+ 键\/秒/);
    expect(figures).toContain("回改：1 次");
    expect(figures).toContain("打词率：0%");

    await page.getByRole("button", { name: "保存成绩" }).click();
    await eventually(() => pathOf(page)).toBe("/pages_me/score/score");
    const saved = await db
      .selectFrom("typing_results")
      .selectAll()
      .where("user_id", "=", learnerId)
      .executeTakeFirstOrThrow();
    expect(saved.input_count).toBe(text.length);
    const punctuation = [...text].filter((c) => c === "，" || c === "。").length;
    expect([saved.symbol_chars, saved.full_chars, saved.deleted_chars].map(Number)).toEqual([
      punctuation,
      text.length - punctuation + 1,
      1,
    ]);
    await eventually(() => page.locator("[data-test=history-keys]").first().innerText()).toMatch(
      /^击键 [\d.]+ 码长 [\d.]+ 回改 1 打词率 0%$/,
    );
    await eventually(() => page.locator("[data-test=speed-chart]").innerText()).toContain("击键");
    expect(phone.pageErrors).toEqual([]);
  }, 120_000);

  // Last: the clock it installs stands in for every page of the phone's context.
  it("types a character challenge by taps, and its figures reach the challenge history", async () => {
    await page.clock.install();
    // The keyboard is on, whether or not an earlier test took the offer.
    await page.goto("/pages/race/race");
    await page.evaluate(() =>
      localStorage.setItem("wubiKeyboardSetting", JSON.stringify({ input: "builtin", offered: true })),
    );
    await page.goto(`/pages_race/typing/typing?type=${encodeURIComponent("单字")}`);
    await eventually(() => unitText(page)).not.toBe("");
    await eventually(() => page.locator("[data-test=keyboard-status]").innerText()).toContain("学习键");
    await thumb.look();
    for (let i = 0; i < 3; i++) {
      const char = await unitText(page);
      const code = fullCode.get(char)!;
      // The second character's first letter is taken back once and typed again.
      if (i === 1) {
        await thumb.letters(code[0]!);
        await thumb.tap("backspace");
      }
      await thumb.type(code, char);
      await eventually(() => page.locator("[data-test=done]").innerText()).toBe(`${i + 1}字`);
    }
    // The five minutes run out.
    await page.clock.runFor(300_000);
    const figures = page.locator("[data-test=key-figures]");
    await eventually(() => figures.isVisible()).toBe(true);
    expect(await figures.innerText()).toContain("回改：1 次");

    await page.getByRole("button", { name: "保存成绩" }).click();
    await eventually(() => pathOf(page)).toBe("/pages_race/rank/rank");
    const saved = await db
      .selectFrom("race_results")
      .selectAll()
      .where("user_id", "=", learnerId)
      .executeTakeFirstOrThrow();
    expect([saved.race_title, saved.code_backspaces, saved.deleted_chars].map(String)).toEqual(["单字", "1", "0"]);
    expect(Number(saved.short_chars) + Number(saved.full_chars) + Number(saved.picked_chars)).toBe(3);
    // Out of the ranking the other browser tests read on this server: their places are counted.
    await db.deleteFrom("race_best").where("user_id", "=", learnerId).execute();

    await page.goto(`/pages_race/score/score?type=${encodeURIComponent("单字")}`);
    await eventually(() => page.locator("[data-test=score-keys]").first().innerText()).toMatch(
      /^击键 [\d.]+ 码长 [\d.]+ 回改 1 打词率 0%$/,
    );
    expect(phone.pageErrors).toEqual([]);
  });
});
