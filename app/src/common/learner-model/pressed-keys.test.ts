import { describe, expect, it } from "vitest";
import type { Judgement } from "./judgement";
import { PressedKeys, type KeyedCommit } from "./pressed-keys";

/** A commit written as its text and keys: letters, "<" a backspace, " " the space that committed it. */
function commit(text: string, typed: string, givenUp = ""): KeyedCommit {
  return {
    text,
    keys: [...typed].map((ch) => (ch === "<" ? "backspace" : ch === " " ? "space" : ch)),
    givenUp: [...givenUp],
  };
}

/** The keys credited, as "key+" (right, with its time) and "key-" (an error). */
function credited(pairing: PressedKeys, items: Judgement[]): string[] | null {
  const keys = pairing.attach({ scheme: "86", kind: "text", items }).keys;
  return keys ? keys.map(({ key, right, ms }) => `${key}${right ? `+${ms}` : "-"}`) : null;
}

describe("pairing the keyboard's commits with the engine's judgements", () => {
  it.each([
    {
      case: "a word unit typed character by character: every letter right, sharing the unit's time",
      commits: [commit("经", "x "), commit("济", "iy ")],
      items: [{ item: "经济", right: true, ms: 900 }],
      keys: ["x+300", "i+300", "y+300"],
    },
    {
      case: "a letter taken back inside the code counts against its key",
      commits: [commit("中", "d<k ")],
      items: [{ item: "中", right: true, ms: 800 }],
      keys: ["k+800", "d-"],
    },
    {
      case: "a code backspaced away, or one that types nothing, counts against each of its letters",
      commits: [commit("国", "l ", "dypjg")],
      items: [{ item: "国", right: true, ms: 500 }],
      keys: ["l+500", "d-", "y-", "p-", "j-", "g-"],
    },
    {
      case: "a wrong character's letters count against their keys, the right one's stay right, untimed",
      commits: [commit("没", "im "), commit("友", "dc ")],
      items: [{ item: "没有", right: false, ms: null }],
      keys: ["i+null", "m+null", "d-", "c-"],
    },
    {
      case: "running text: a word committed at once covers both characters judged",
      commits: [commit("经济", "xciy")],
      items: [
        { item: "经", right: true, ms: 400 },
        { item: "济", right: true, ms: 400 },
      ],
      keys: ["x+200", "c+200", "i+200", "y+200"],
    },
    {
      case: "the learning key z is no key of a code: not credited, no share of the time",
      commits: [commit("经", "zc1")],
      items: [{ item: "经", right: true, ms: 600 }],
      keys: ["c+600"],
    },
  ])("$case", ({ commits, items, keys }) => {
    const pairing = new PressedKeys();
    for (const c of commits) pairing.commit(c);
    expect(credited(pairing, items)).toEqual(keys);
  });

  it("leaves a judgement no key of ours typed to be credited by its code", () => {
    const pairing = new PressedKeys();
    expect(credited(pairing, [{ item: "，", right: true, ms: 100 }])).toBeNull();
  });

  it("credits only the commits a judgement saw: a retyped character after a wrong unit, not the one before", () => {
    const pairing = new PressedKeys();
    pairing.commit(commit("没", "im "));
    pairing.commit(commit("友", "dc "));
    expect(credited(pairing, [{ item: "没有", right: false, ms: null }])).toEqual(["i+null", "m+null", "d-", "c-"]);
    // 友 deleted (already judged: nothing changes), 有 typed: the unit is right now.
    pairing.deleted();
    pairing.commit(commit("有", "e "));
    expect(credited(pairing, [{ item: "没有", right: true, ms: 2000 }])).toEqual(["e+2000"]);
  });

  it("counts the letters of a character deleted before any judgement saw it as taken back", () => {
    const pairing = new PressedKeys();
    pairing.commit(commit("经", "x "));
    pairing.deleted();
    pairing.commit(commit("经", "xc "));
    pairing.commit(commit("济", "iy "));
    expect(credited(pairing, [{ item: "经济", right: true, ms: 1000 }])).toEqual([
      "x+250",
      "c+250",
      "i+250",
      "y+250",
      "x-",
    ]);
  });

  it("forgets what waited when the run starts again", () => {
    const pairing = new PressedKeys();
    pairing.commit(commit("经", "d<x "));
    pairing.clear();
    expect(credited(pairing, [{ item: "经", right: true, ms: 300 }])).toBeNull();
  });
});
