import { describe, expect, it } from "vitest";
import { PhraseEngine } from "../../components/typing-phrase-wubi/phrase-engine";
import { TrainEngine } from "../../components/typing-train-wubi/train-engine";
import { LetterDrill, drillRows } from "../../pages_train/keys/letter-drill";
import { letterJudged, mnemonicJudged, rootJudged } from "../../pages_train/keys/key-judgements";
import { RootDrill } from "../../pages_train/keys/root-drill";
import { memoryStorage } from "../storage";
import type { JudgedBatch } from "./judgement";
import { JudgementClock } from "./judgement-clock";
import { fakeClock } from "../../test-kit/fake-clock";

const items = (reports: JudgedBatch[]) => reports.flatMap((report) => report.items);

describe("what the word-by-word drill reports", () => {
  function phrase(content: string, size: number) {
    const clock = fakeClock();
    const engine = new PhraseEngine({ content, size }, { storage: memoryStorage(), timerEnv: clock.env });
    const reports: JudgedBatch[] = [];
    engine.on("judged", (report) => reports.push(report));
    engine.focus();
    return { engine, clock, reports };
  }

  it("times each accepted unit from the one before, wrong attempts included, and never between ticks late", () => {
    const { engine, clock, reports } = phrase("你好世界", 1);
    clock.jump(1250);
    engine.input("你");
    clock.jump(400);
    engine.input("妳");
    engine.input("妳x");
    clock.jump(900);
    engine.input("");
    engine.input("好");
    expect(items(reports)).toEqual([
      { item: "你", right: true, ms: 1250 },
      { item: "好", right: false, ms: null },
      { item: "好", right: true, ms: 1300 },
    ]);
    expect(reports.every((report) => report.scheme === "86" && report.kind === "text")).toBe(true);
  });

  it("shares the time of an input that commits several units at once, and counts no paused time", () => {
    const { engine, clock, reports } = phrase("中国人民", 1);
    clock.advance(600);
    engine.blur();
    clock.advance(60_000);
    engine.focus();
    clock.jump(1400);
    engine.input("中国");
    expect(items(reports)).toEqual([
      { item: "中", right: true, ms: 1000 },
      { item: "国", right: true, ms: 1000 },
    ]);
  });

  it("reports words typed as units, and keeps the run's slowest for the completion panel", () => {
    const { engine, clock, reports } = phrase("一个没有我们", 2);
    for (const [word, ms] of [
      ["一个", 900],
      ["没有", 2500],
      ["我们", 1200],
    ] as const) {
      clock.jump(ms);
      engine.input(word);
    }
    expect(items(reports).map((item) => item.item)).toEqual(["一个", "没有", "我们"]);
    expect(engine.runTimes.slowest(2)).toEqual([
      { item: "没有", ms: 2500 },
      { item: "我们", ms: 1200 },
    ]);
    engine.onAgain();
    expect(engine.runTimes.slowest(3)).toEqual([]);
  });
});

describe("what the running-text drill reports", () => {
  function train(content: string) {
    const clock = fakeClock();
    const engine = new TrainEngine(
      { content },
      {
        storage: memoryStorage(),
        timerEnv: clock.env,
        measure: () => ({ areaWidth: 300, charWidth: 26, rowHeight: 26 }),
      },
    );
    const reports: JudgedBatch[] = [];
    engine.on("judged", (report) => reports.push(report));
    engine.onTogglePlay();
    return { engine, clock, reports };
  }

  it("judges each character typed at a new place against the text, sharing a committed word's time", () => {
    const { engine, clock, reports } = train("春眠不觉晓处处");
    clock.jump(800);
    engine.input("春");
    clock.jump(1200);
    engine.input("春眠不");
    clock.jump(500);
    engine.input("春眠不决");
    expect(items(reports)).toEqual([
      { item: "春", right: true, ms: 800 },
      { item: "眠", right: true, ms: 600 },
      { item: "不", right: true, ms: 600 },
      { item: "觉", right: false, ms: 500 },
    ]);
  });

  it("judges nothing on a deletion, and the retyped character again", () => {
    const { engine, clock, reports } = train("春眠不觉晓");
    engine.input("春眠不决");
    reports.length = 0;
    engine.input("春眠不");
    expect(reports).toEqual([]);
    clock.jump(700);
    engine.input("春眠不觉");
    expect(items(reports)).toEqual([{ item: "觉", right: true, ms: 700 }]);
  });
});

describe("what the key drills report", () => {
  it("judges the key-position drill's key against the key shown", () => {
    let elapsed = 0;
    const clock = JudgementClock.ofTimer({ liveElapsed: () => elapsed });
    const drill = new LetterDrill(drillRows(["F", "J"]));
    elapsed = 500;
    drill.type("f");
    expect(letterJudged(drill, "98", clock).items).toEqual([{ item: "F", right: true, ms: 500 }]);
    elapsed = 800;
    drill.type("k");
    expect(letterJudged(drill, "98", clock)).toEqual({
      scheme: "98",
      kind: "key",
      items: [{ item: "J", right: false, ms: 300 }],
    });
  });

  it("names the root a root picture shows, by the key's roots in chart order", () => {
    const clock = JudgementClock.ofTimer({ liveElapsed: () => 0 });
    const drill = new RootDrill([
      { code: "11G0", picture: "g-1.png" },
      { code: "14S2", picture: "s-3.png" },
    ]);
    drill.type({ backspace: false, text: "g" });
    drill.type({ backspace: false, text: "a" });
    expect(rootJudged(drill, "86", clock).items[0]).toMatchObject({ item: "西", right: false });
    drill.typed.pop();
    expect(rootJudged(drill, "86", clock).items[0]).toMatchObject({ item: "王", right: true });
  });

  it("judges the mnemonic book's key", () => {
    const clock = JudgementClock.ofWall(10_000, () => 0);
    expect(mnemonicJudged("25M", false, "06", clock).items).toEqual([{ item: "M", right: false, ms: null }]);
  });
});
