// @vitest-environment jsdom
// jsdom, because happy-dom loses elements under DOMPurify and the lessons are checked through it.
import { describe, expect, it } from "vitest";
import { lessonImages } from "../../../../../content/src/pictures/lesson-images";
import { safeHtml } from "../../../common/safe-html";
import { lessonPictureUrl } from "../../../common/static-paths";
import { studyGroups } from "../../../pages/study/study-entries";
import { lessonAt, lessons } from ".";

const entries = studyGroups.flatMap((group) => group.entries);

function parse(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  return holder;
}

describe("the lesson table", () => {
  it("holds 16 lessons numbered by position, titled as the study tab's entry at that position", () => {
    expect(lessons.map((lesson) => lesson.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(lessons.map((lesson) => lesson.title)).toEqual(
      [...entries].sort((a, b) => a.id - b.id).map((entry) => entry.title),
    );
    expect(entries.map((entry) => entry.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, i) => i));
  });

  it("refers only to pictures the picture list has, by their full address", () => {
    const known = new Map(lessonImages.map((image) => [lessonPictureUrl(image.number), image.number]));
    for (const lesson of lessons) {
      const sources = [...parse(lesson.content).querySelectorAll("img")].map((img) => img.getAttribute("src") ?? "");
      expect(sources.length, lesson.title).toBeGreaterThan(0);
      expect(
        sources.filter((src) => !known.has(src)),
        lesson.title,
      ).toEqual([]);
    }
  });

  it("is a ribbon and a body of paragraphs, made of div, p and img only, unchanged by the sanitiser", () => {
    for (const lesson of lessons) {
      const root = parse(lesson.content);
      const tags = new Set([...root.querySelectorAll("*")].map((element) => element.tagName.toLowerCase()));
      expect([...tags].sort(), lesson.title).toEqual(["div", "img", "p"]);

      const [ribbon, body] = [...root.children] as HTMLElement[];
      expect(root.children).toHaveLength(2);
      expect(ribbon!.textContent, lesson.title).toBe(lesson.title);
      expect(body!.style.lineHeight).toBe("2");
      expect(
        [...body!.children].every((child) => child.tagName === "P"),
        lesson.title,
      ).toBe(true);

      expect(safeHtml(lesson.content), lesson.title).toBe(lesson.content);
    }
  });

  it("numbers each lesson's captions from 图1, one under every picture", () => {
    for (const lesson of lessons) {
      const paragraphs = [...parse(lesson.content).querySelectorAll("p")];
      const captions = paragraphs.filter((_, i) => paragraphs[i - 1]?.querySelector("img")).map((p) => p.textContent);
      const pictures = paragraphs.filter((p) => p.querySelector("img")).length;
      expect(
        captions.map((caption) => caption?.match(/^图(\d+)/)?.[1]),
        lesson.title,
      ).toEqual(Array.from({ length: pictures }, (_, i) => String(i + 1)));
    }
  });
});

describe("what the lessons teach", () => {
  const text = (title: string) => parse(lessons.find((lesson) => lesson.title === title)!.content).textContent ?? "";

  it("names 刀 九 力 匕 as the roots whose last stroke counts as a turning stroke in 86, with 刀's examples", () => {
    const splitting = text("拆字原则");
    expect(splitting).toContain("“刀”“九”“力”“匕”");
    expect(splitting).not.toContain("“七”");
    for (const example of ["wvb", "avn", "udvb"]) expect(splitting).toContain(example);
  });

  it.each([
    ["重码与容错码", ["fcu", "容错码", "数字键"]],
    ["三级简码", ["egc", "前三个字母"]],
    ["98版与新世纪版", ["码元", "trny", "trxy", "wvr"]],
  ])("has a lesson on %s", (title, words) => {
    for (const word of words) expect(text(title)).toContain(word);
  });
});

describe("finding a lesson by the screen's position parameter", () => {
  it.each([
    ["0", 1],
    ["12", 13],
    ["15", 16],
    [["5"], 6],
  ])("%j gives the lesson whose id is %i", (position, id) => {
    expect(lessonAt(position)?.id).toBe(id);
  });

  it.each([["16"], ["-1"], ["1.5"], [""], ["abc"], [undefined], [null]])("%j gives none", (position) => {
    expect(lessonAt(position)).toBeUndefined();
  });
});
