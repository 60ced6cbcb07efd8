// The screens the keystroke benches type into, each with how to open it ready to type and how
// to type its next keystroke, as a phone's input method does (a preedit, then the commit). The
// two floors are bare pages with one field and nothing else, measured in the same run.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { repoRoot } from "../../scripts/start-server.mjs";
import { composeAndCommit } from "./input-latency.ts";

/** What a screen needs from the bench: the server's address, a login, a chapter stored in its database. */
export interface ScreenEnv {
  baseUrl: string;
  /** Puts a login in the context's storage before any page loads. */
  logIn(context: BrowserContext): Promise<void>;
  /** Id of the long chapter the bench stored in the server's database. */
  chapterId: string;
}

export interface TypingScreen {
  /** Its row in the table. */
  name: string;
  /** The bare page it is compared with. */
  floor: "input" | "textarea";
  needsLogin?: boolean;
  /** Opens the screen in a fresh page and focuses its field; the CPU is not slowed yet. */
  open(page: Page, env: ScreenEnv): Promise<void>;
  /** Types keystroke number `i` (from 0): one preedit and its commit. */
  type(page: Page, cdp: CDPSession, i: number): Promise<void>;
  /** Checks that the screen took the `count` commits (it judged them, it did not just show them). */
  check?(page: Page, count: number): Promise<void>;
}

const read = (...path: string[]) => readFileSync(join(repoRoot, ...path), "utf8");

/** 2,000 two-character words, the most common first. */
export const words = read("content", "data", "lists", "words-2.tsv")
  .split("\n")
  .map((line) => line.split("\t")[0] ?? "")
  .filter((word) => word.length === 2)
  .slice(0, 2000);

/** The 3,500 common characters. */
const characters = [...read("content", "data", "lists", "common-3500.txt").replace(/\s+/g, "")];

/** The first chapters of 红楼梦, joined: a long running text with its punctuation and line breaks. */
export const longText = ["001", "002", "003", "004", "005"]
  .map((n) => read("content", "data", "texts", "books", "hongloumeng", `${n}.txt`))
  .join("");

/** A preedit of the code's length: what the input method shows before the commit. */
const PREEDIT = "wqnt";

// ---------------------------------------------------------------------------------------
// Floors.

function floorScreen(kind: "input" | "textarea"): TypingScreen {
  const html =
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<body style="margin:0;font:16px sans-serif">` +
    (kind === "input"
      ? `<input id="field" autocomplete="off" style="font-size:16px;width:90%">`
      : `<textarea id="field" style="font-size:16px;width:90%;height:50vh"></textarea>`);
  return {
    name: `bare <${kind}> (the floor)`,
    floor: kind,
    async open(page, env) {
      // Served from the app's own origin, as the app's pages are.
      const url = `${env.baseUrl}/bench-floor-${kind}`;
      await page.route(url, (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: html }));
      await page.goto(url);
      await page.locator("#field").click();
    },
    type: (_page, cdp, i) =>
      kind === "input"
        ? composeAndCommit(cdp, PREEDIT.slice(0, 2), words[i % words.length]!)
        : composeAndCommit(cdp, PREEDIT, longText[i % longText.length]!),
  };
}

export const floorInput = floorScreen("input");
export const floorTextarea = floorScreen("textarea");

// ---------------------------------------------------------------------------------------
// The phrase engine's screens.

/** After the last unit the completion panel opens; "再来一次" starts the list again. */
async function againWhenComplete(page: Page): Promise<boolean> {
  const again = page.locator("[data-test=complete] [data-test=again]");
  if (!(await again.isVisible())) return false;
  await again.click();
  await page.locator("[data-test=field]").click();
  return true;
}

/** A practice list kept in the screen's cache, as it is on every opening after the first. */
function cachedListScreen(options: {
  name: string;
  path: string;
  cacheKey: string;
  type: string;
  units: readonly string[];
}): TypingScreen {
  const { units } = options;
  return {
    name: options.name,
    floor: "input",
    async open(page) {
      await page.addInitScript(([key, list]) => localStorage.setItem(key, JSON.stringify(list)), [
        options.cacheKey,
        { _id: "bench", title: "测速", type: options.type, content: units.join("") },
      ] as const);
      await page.goto(options.path);
      await page.locator("[data-test=code]").first().waitFor();
      await page.locator("[data-test=field]").click();
    },
    async type(page, cdp, i) {
      await composeAndCommit(cdp, PREEDIT.slice(0, 2), units[i % units.length]!);
      // 200 ms after an accepted unit the engine empties its field; the next unit waits for it
      // only when a run wraps around.
      if ((i + 1) % units.length === 0) {
        await page.waitForTimeout(250);
        await againWhenComplete(page);
      }
    },
    async check(page, count) {
      const done = await page.locator("[data-test=done]").innerText();
      const expected = count % units.length;
      if (Number.parseInt(done, 10) !== expected)
        throw new Error(`${options.name}: ${done} accepted, expected ${expected}`);
    },
  };
}

export const wordPractice = cachedListScreen({
  name: "word practice",
  path: "/pages_train/word/word?id=bench",
  cacheKey: "wb_2wordbench",
  type: "二字词组",
  units: words,
});

export const characterPractice = cachedListScreen({
  name: "character practice",
  path: "/pages_train/character/character?id=bench",
  cacheKey: "wb_characterbench",
  type: "单字",
  units: characters,
});

/** The five-minute test of words: its text comes from a course file, so each unit is read off the screen. */
export const raceWords: TypingScreen = {
  name: "five-minute test (词组)",
  floor: "input",
  needsLogin: true,
  async open(page) {
    await page.goto(`/pages_race/typing/typing?type=${encodeURIComponent("词组")}`);
    await page.locator("[data-test=unit] .unit__text").first().waitFor();
    await page.locator("[data-test=field]").click();
  },
  async type(page, cdp) {
    if (await againWhenComplete(page)) await page.waitForTimeout(250);
    const unit = (await page.locator("[data-test=unit] .unit__text").allTextContents()).join("");
    await composeAndCommit(cdp, PREEDIT.slice(0, 2), unit);
    // The field is emptied 200 ms after an accepted unit; the next unit is on show at once.
  },
};

// ---------------------------------------------------------------------------------------
// Running text.

/** A long book chapter stored for the bench, with `typed` characters already in the field. */
export function chapterScreen(typed: number): TypingScreen {
  let start = 0;
  return {
    name: `book chapter, ${typed.toLocaleString("en")} typed`,
    floor: "textarea",
    needsLogin: true,
    async open(page, env) {
      start = typed;
      await page.goto(`/pages_books/list/articel?id=${encodeURIComponent(env.chapterId)}`);
      await page.locator("[data-test=target-row]").first().waitFor();
      await page.locator("[data-test=code]").filter({ hasNotText: "无" }).waitFor();
      await page.locator("[data-test=field]").click();
      if (typed > 0) {
        // The characters before come in one paste, outside the trace's keystrokes.
        await page.evaluate(
          (text) => {
            const field = document.querySelector<HTMLTextAreaElement>("[data-test=field]")!;
            field.value = text;
            field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertFromPaste" }));
          },
          longText.slice(0, typed),
        );
        await page
          .locator("[data-test=typed]")
          .filter({ hasText: `${typed}字` })
          .waitFor();
      }
    },
    type: (_page, cdp, i) => composeAndCommit(cdp, PREEDIT, longText[start + i]!),
    async check(page, count) {
      const shown = await page.locator("[data-test=typed]").innerText();
      if (shown !== `${start + count}字`) throw new Error(`chapter: ${shown} typed, expected ${start + count}字`);
    },
  };
}

// ---------------------------------------------------------------------------------------
// Key drills: a letter as a composing phone keyboard delivers it.

async function keyDrillAgain(page: Page, area: string): Promise<void> {
  const result = page.locator(".typing-result");
  if (!(await result.isVisible())) return;
  await result.getByText("再来一次").click();
  await result.waitFor({ state: "hidden" });
  await page.locator(area).click();
}

export const letterDrill: TypingScreen = {
  name: "key positions, level 1 (keys)",
  floor: "input",
  async open(page) {
    await page.goto("/pages_train/keys/letter");
    await page.locator("[data-test=key-box]").first().waitFor();
    await page.locator("[data-test=key-area]").click();
  },
  async type(page, cdp) {
    await keyDrillAgain(page, "[data-test=key-area]");
    const key = ((await page.locator(".statusbar-card__tip-key").textContent()) ?? "").trim().toLowerCase();
    await composeAndCommit(cdp, key, key);
  },
};

export const rootKeys: TypingScreen = {
  name: "root keys (keys)",
  floor: "input",
  async open(page) {
    await page.goto("/pages_train/keys/root_keys");
    await page.locator("[data-test=root-row] img").first().waitFor();
    await page.locator("[data-test=typing-line]").click();
  },
  async type(page, cdp) {
    await keyDrillAgain(page, "[data-test=typing-line]");
    // The key of the picture to answer is in its address: …/86/G-1.png.
    const key = await page.evaluate(() => {
      const typed = document.querySelectorAll("[data-test=typing-line] .root-keys__letter").length;
      const picture = document.querySelectorAll<HTMLImageElement>("[data-test=root-row] img")[typed];
      return (/\/([A-Y])-\d+\.\w+$/.exec(picture?.src ?? "")?.[1] ?? "g").toLowerCase();
    });
    await composeAndCommit(cdp, key, key);
  },
};

export const mnemonicBook: TypingScreen = {
  name: "mnemonic book (keys)",
  floor: "input",
  async open(page) {
    await page.goto("/pages_train/keys/root_book");
    await page.locator("[data-test=book-field]").click();
  },
  // The book cycles through its 25 keys; a wrong key every fifth press shows its toast too.
  type: (_page, cdp, i) => {
    const key = i % 5 === 4 ? "z" : "gfdsahjklmtrewqyuiopnbvcx"[i % 25]!;
    return composeAndCommit(cdp, key, key);
  },
};
