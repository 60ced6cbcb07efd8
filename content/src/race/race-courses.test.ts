import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildRaceCourseFiles } from "./build.js";
import { buildRaceCourses, raceCourseXml } from "./race-courses.js";

const contentDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const parser = new new Window().DOMParser();

let publicDir: string;
beforeAll(() => {
  publicDir = mkdtempSync(join(tmpdir(), "race-courses-"));
  buildRaceCourseFiles(contentDir, publicDir);
});
afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

/** Reads a file the way the test screen does: every item's `comparision`. */
function readItems(folder: string, number: number) {
  const xml = readFileSync(join(publicDir, "datas", "course", "wb", folder, `${number}.xml`), "utf8");
  const root = parser.parseFromString(xml, "application/xml").documentElement;
  expect(root.nodeName).toBe("course");
  expect(root.querySelector("courseInfo")?.getAttribute("alias")).toBeTruthy();
  return Array.from(root.querySelectorAll("content > item"), (item) => item.getAttribute("comparision") ?? "");
}

describe("the test's practice files", () => {
  it.each([
    { folder: "character", numbers: [1, 13, 30], unit: 1 },
    { folder: "word", numbers: [1, 20, 40], unit: 2 },
    { folder: "word", numbers: [41, 60], unit: 4 },
  ])("$folder files $numbers hold 10 to 20 lines of whole $unit-character pieces", ({ folder, numbers, unit }) => {
    for (const number of numbers) {
      const items = readItems(folder, number);
      expect(items.length).toBeGreaterThanOrEqual(10);
      expect(items.length).toBeLessThanOrEqual(20);
      for (const item of items) {
        expect(item.length % unit).toBe(0);
        expect(item.length).toBeGreaterThanOrEqual(unit);
        expect(item.length).toBeLessThanOrEqual(30);
        expect(item).toMatch(/^[\u4e00-\u9fff]+$/);
      }
    }
  });

  it("puts the most common material in the lower numbers", () => {
    expect(readItems("character", 1).join("")).toContain("的");
    expect(readItems("character", 30).join("")).not.toContain("的");
    expect(readItems("word", 1).join("")).toContain("我们");
    expect(readItems("word", 41).join("")).toContain("坚定不移");
  });

  it("leaves out pieces holding a character without a code", () => {
    const sources = { charsFreq: "的\t1\t9\n龘\t2\t8\n", words2: "我们\t9\n龘龘\t8\n", idioms: "坚定不移\tx\t9\n" };
    const courses = buildRaceCourses(sources, (char) => char !== "龘");
    const all = courses.flatMap((course) => course.items).join("");
    expect(all).not.toContain("龘");
  });

  it("escapes text that would break the document", () => {
    const xml = raceCourseXml({ folder: "word", number: 1, alias: 'a"<b>', items: ['x&"y'] });
    const root = parser.parseFromString(xml, "application/xml").documentElement;
    expect(root.querySelector("item")?.getAttribute("comparision")).toBe('x&"y');
  });
});
