import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Window } from "happy-dom";
import { courseFileXml, examLevel, letterLevels, levelText } from "./levels.js";

const parser = new new Window().DOMParser();

/** Reads a course file the way the app does: the alias and every item's text in order. */
function readCourseFile(xml: string) {
  const doc = parser.parseFromString(xml, "application/xml");
  const root = doc.documentElement;
  return {
    root: root.nodeName,
    alias: root.querySelector("courseInfo")?.getAttribute("alias"),
    text: Array.from(root.querySelectorAll("item"), (item) => item.getAttribute("comparision")).join(""),
  };
}

describe("the key-position levels", () => {
  it.each([...letterLevels, examLevel].map((level) => [level.alias, level] as const))(
    "%s parses back to its text, of keys the drill accepts",
    (_alias, level) => {
      const text = levelText(level);
      const file = readCourseFile(courseFileXml(level.alias, text));
      expect(file).toEqual({ root: "course", alias: level.alias, text });
      expect(text).toHaveLength(level.length);
      expect(new Set(text)).toEqual(new Set(level.keys));
      expect(text).toMatch(/^[A-Z!@#$%^&*(),.?/:{}|<>;"]+$/);
    },
  );

  it("numbers the levels 1 to N, each a real drill of a few hundred keys", () => {
    expect(letterLevels.map((level) => level.value)).toEqual(letterLevels.map((_, i) => i + 1));
    expect(Math.min(...letterLevels.map((level) => level.length))).toBeGreaterThanOrEqual(200);
  });

  it("varies a level of two keys instead of alternating them, each key as often, never three in a row", () => {
    const text = levelText(letterLevels[0]!);
    expect(text).not.toBe("FJ".repeat(100));
    expect(text).not.toBe("JF".repeat(100));
    expect(text).toMatch(/FF/);
    expect(text).toMatch(/JJ/);
    expect(text).not.toMatch(/FFF|JJJ/);
    expect([...text].filter((key) => key === "F")).toHaveLength(100);
  });

  it("never repeats a key at once in a level of four keys or more", () => {
    for (const level of letterLevels.filter((l) => l.keys.length >= 4)) {
      expect(/(.)\1/.test(levelText(level)), level.alias).toBe(false);
    }
  });

  // The built course files come from these texts, so the same source must build the same files,
  // in any process: the digest is of the texts as shipped, and a deliberate change of a level
  // updates it here.
  it("is the same on every build", () => {
    const texts = [...letterLevels, examLevel].map((level) => `${level.alias}\t${levelText(level)}`).join("\n");
    expect(createHash("sha256").update(texts).digest("hex")).toBe(
      "22c05fae2dae2c8b37d02e5dacb417e478bb295f3e1460c0cd99bb03335663de",
    );
  });
});
