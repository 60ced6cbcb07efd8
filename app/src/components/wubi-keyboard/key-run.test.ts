import { describe, expect, it } from "vitest";
import type { CommitItem, ImeEffect } from "./converter";
import { keyFigures, KeyRun } from "./key-run";

const commit = (text: string, kind: CommitItem["kind"], code = "abcd"): ImeEffect => ({
  type: "commit",
  text,
  item: { text, code, kind, keys: [...code], givenUp: [], startedAt: 0, committedAt: 0 },
});
const shortOf = (char: string) => (char === "经" ? ["x"] : []);

describe("a run's key figures", () => {
  it("counts keys, commits by how they were reached, corrections, and hints short codes after full ones", () => {
    const run = new KeyRun();
    const effects: [ImeEffect, boolean][] = [
      [commit("经济", "word", "xciy"), true],
      [commit("经", "full", "xcag"), true],
      [commit("经", "full", "xcag"), true],
      [commit("一", "short", "g"), true],
      [commit("像", "pick", "wq"), true],
      [{ type: "compose", code: "w", correction: true }, true],
      [{ type: "cancel", correction: true }, true],
      [{ type: "insert", text: "，" }, true],
      [{ type: "insert", text: "\n" }, false],
      [{ type: "delete" }, true],
      [{ type: "delete" }, false],
    ];
    for (let i = 0; i < 20; i++) run.key();
    for (const [effect, applied] of effects) run.effect(effect, applied, shortOf);
    expect(run.stats()).toEqual({
      keys: 20,
      wordChars: 2,
      words: 1,
      shortChars: 1,
      fullChars: 2,
      pickedChars: 1,
      symbols: 1,
      codeBacks: 2,
      charBacks: 1,
    });
    expect(run.hints).toEqual([{ char: "经", short: "x", full: "xcag" }]);
    expect(run.items.map((i) => i.text)).toEqual(["经济", "经", "经", "一", "像"]);
    expect(keyFigures(run.stats()!, 8)).toEqual({
      keysPerSecond: 2.5,
      keysPerChar: 2.86,
      corrections: 3,
      codeBacks: 2,
      charBacks: 1,
      wordRate: 33,
      shortRate: 17,
      keys: 20,
      chars: 7,
    });
    run.reset();
    expect(run.stats()).toBeNull();
    expect(run.hints).toEqual([]);
  });

  it("tells a listener every commit with its keys, for the learner model", () => {
    const run = new KeyRun();
    const heard: string[] = [];
    run.onItem((item) => heard.push(`${item.text}:${item.keys.join("")}`));
    run.effect(commit("你", "short", "wq"), true, shortOf);
    expect(heard).toEqual(["你:wq"]);
  });

  it("gives no rate without characters and keeps a zero time from dividing", () => {
    const figures = keyFigures(
      {
        keys: 3,
        wordChars: 0,
        words: 0,
        shortChars: 0,
        fullChars: 0,
        pickedChars: 0,
        symbols: 0,
        codeBacks: 3,
        charBacks: 0,
      },
      0,
    );
    expect([figures.keysPerSecond, figures.keysPerChar, figures.wordRate]).toEqual([3, 0, 0]);
  });
});
