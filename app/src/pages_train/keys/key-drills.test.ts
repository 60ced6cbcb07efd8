import { describe, expect, it } from "vitest";
import { wubiRootTable_86 } from "../../common/wubi/root-tables";
import { drillCharacters, drillRows, LetterDrill } from "./letter-drill";
import { buildMnemonicList, MnemonicBook } from "./mnemonic-book";
import { answerOf, buildRootItems, RootDrill, type RootPictureSet } from "./root-drill";
import { isKeyCharacter } from "./key-rules";
import { KeyInputReader } from "../../components/page-input/key-input";

/** A picture set with two pictures on every key, named by key and index. */
const pictures: RootPictureSet = Object.fromEntries(
  Array.from("ABCDEFGHIJKLMNOPQRSTUVWXY", (key) => [key, [`${key}-0.svg`, `${key}-1.svg`]]),
);

/** A generator that walks a fixed list, so a shuffle is reproducible. */
const fixedRandom = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe("the key-position drill", () => {
  it.each([
    { case: "4 keys × 5 repeats", text: "ASDF", repeatCount: 5, rows: [5, 5, 5, 5] },
    { case: "7 keys once", text: "ASDFJKL", repeatCount: 1, rows: [5, 2] },
  ])("builds rows of five from $case", ({ text, repeatCount, rows }) => {
    const built = drillRows(drillCharacters(text, { exam: false, random: false, repeatCount }));
    expect(built.map((row) => row.length)).toEqual(rows);
    expect(built.flat().map((cell) => cell.index)).toEqual(
      rows.flatMap((_, r) => [...Array(rows[r])].map((__, i) => r * 5 + i)),
    );
  });

  it("repeats one shuffled order, and never repeats the test", () => {
    const chars = drillCharacters("ASDFJKL", { exam: false, random: true, repeatCount: 3 }, fixedRandom(0.9, 0.1, 0.5));
    expect(chars.slice(0, 7)).toEqual(chars.slice(7, 14));
    expect(chars.slice(0, 7)).not.toEqual(Array.from("ASDFJKL"));
    expect(drillCharacters("ASDF", { exam: true, random: false, repeatCount: 10 })).toEqual(Array.from("ASDF"));
  });

  it("compares typed keys in upper case", () => {
    const drill = new LetterDrill(drillRows(["A", "a"]));
    drill.type("a");
    drill.type("a");
    expect([drill.judged(0), drill.judged(1)]).toEqual([true, false]);
  });

  it("refuses digits and Chinese without changing a figure, and counts every correction", () => {
    const drill = new LetterDrill(drillRows(Array.from("ASDF")));
    expect(drill.type("7")).toBe("refused");
    expect(drill.type("我")).toBe("refused");
    expect(drill.figures(0)).toMatchObject({ process: "0", accuracy: 100, errors: 0 });
    expect(drill.type("")).toBe("corrected");
    expect(drill.backCount).toBe(1);
    for (const key of "asdx") drill.type(key);
    expect(drill.finished).toBe(true);
    // 3 right of 4 in 10 s: ceil(3 / 10 × 60) = 18 keys a minute.
    expect(drill.figures(10_000)).toEqual({ errors: 1, seconds: 10, speed: 18, process: "100", accuracy: 75 });
  });

  it.each([
    ["a", true],
    ["Z", true],
    [" ", true],
    ["\t", true],
    ['"', true],
    [";", true],
    ["1", false],
    ["'", false],
    ["我", false],
    ["，", false],
  ])("takes %j as a key: %s", (char, expected) => {
    expect(isKeyCharacter(char)).toBe(expected);
  });
});

describe("the root-key drill", () => {
  it("takes the pictures of H J K L M, twice, for area 2 with two repeats", () => {
    const items = buildRootItems(wubiRootTable_86, pictures, { area: 2, repeatCount: 2, random: false });
    const keys = items.map(answerOf).join("");
    expect(keys).toBe("HHJJKKLLMM".repeat(2));
    expect(items[1]).toEqual({ code: "21H1", picture: "H-1.svg" });
    const shuffledItems = buildRootItems(wubiRootTable_86, pictures, { area: 2, repeatCount: 2, random: true });
    expect(shuffledItems.map(answerOf).sort()).toEqual([...keys].sort());
  });

  it("takes all 25 keys for area 6, and none from a key without pictures", () => {
    const items = buildRootItems(wubiRootTable_86, { ...pictures, G: [] }, { area: 6, repeatCount: 1, random: false });
    expect(new Set(items.map(answerOf)).size).toBe(24);
    expect(items).toHaveLength(48);
  });

  it("counts a backspace with nothing typed as a correction and figures as texts", () => {
    const drill = new RootDrill(buildRootItems(wubiRootTable_86, pictures, { area: 1, repeatCount: 1, random: false }));
    drill.type({ backspace: true, text: "" });
    expect(drill.backCount).toBe(1);
    drill.type({ backspace: false, text: "g" });
    drill.type({ backspace: false, text: "h" });
    expect(drill.figures(20_000)).toEqual({ errors: 1, seconds: "20", speed: "3", accuracy: 50, process: "20" });
    expect(drill.type({ backspace: false, text: "8" })).toBe("refused");
  });

  it("takes the letters a composing keyboard shows one by one, as the key box reads them", () => {
    const drill = new RootDrill(buildRootItems(wubiRootTable_86, pictures, { area: 1, repeatCount: 1, random: false }));
    const reader = new KeyInputReader();
    reader.compositionStart();
    for (const preedit of [" g", " gf", " gfd"]) {
      for (const input of reader.input(preedit, preedit.length, true).inputs) drill.type(input);
    }
    expect(drill.typed).toEqual(["G", "F", "D"]);
  });
});

describe("the mnemonic book", () => {
  it("advances on the right key, names the key on a wrong one, and starts again after the last", () => {
    const book = new MnemonicBook(buildMnemonicList(wubiRootTable_86, { area: 1, repeatCount: 1, random: false }));
    expect(book.type("h")).toEqual({ kind: "wrong", key: "G" });
    expect(book.curIndex).toBe(0);
    expect(book.type("g")).toEqual({ kind: "next" });
    for (const key of "fds") book.type(key);
    expect(book.type("a")).toEqual({ kind: "completed" });
    expect(book.current?.code).toBe("11G");
  });

  it("keeps its place on a new list unless the place is past its end", () => {
    const table = wubiRootTable_86;
    const book = new MnemonicBook(buildMnemonicList(table, { area: 6, repeatCount: 1, random: false }));
    for (const key of "GFDSA") book.type(key);
    book.replaceList(buildMnemonicList(table, { area: 6, repeatCount: 2, random: false }), { restart: false });
    expect(book.curIndex).toBe(5);
    book.replaceList(buildMnemonicList(table, { area: 1, repeatCount: 1, random: false }), { restart: false });
    expect(book.curIndex).toBe(0);
  });
});
