import { describe, expect, it } from "vitest";
import { memoryStorage } from "../../common/storage";
import type { ArticleChangeRecord, TypeRecord } from "../../common/typing";
import {
  COMPLETE_TEXT,
  placeOf,
  readPieces,
  rowStep,
  SETTINGS_KEY,
  stripSymbols,
  TIME_UP_TEXT,
  TrainEngine,
  type TrainProps,
} from "./train-engine";
import { fakeClock } from "../../test-kit/fake-clock";

function setup(props: Partial<TrainProps> = {}, stored: Record<string, unknown> = {}) {
  const clock = fakeClock();
  const storage = memoryStorage(stored);
  const engine = new TrainEngine(
    { content: "", ...props },
    { storage, timerEnv: clock.env, measure: () => ({ areaWidth: 300, charWidth: 26, rowHeight: 26 }) },
  );
  const events = {
    change: [] as ArticleChangeRecord[],
    end: [] as unknown[],
    fav: [] as string[],
    read: [] as string[],
  };
  engine.on("change", (r) => events.change.push(r));
  engine.on("end", (r) => events.end.push(r));
  engine.on("fav", (c) => events.fav.push(c));
  engine.on("read", (t) => events.read.push(t));
  return { engine, clock, storage, events };
}

/** Types the text one character at a time, as committed text arrives. */
function typeText(engine: TrainEngine, text: string) {
  for (let i = 1; i <= text.length; i++) engine.input(engine.typed + text.slice(i - 1, i));
}

const hundred = "春眠不觉晓处处闻啼鸟夜来风雨声花落知多少".repeat(10);

describe("preparing the text", () => {
  it("drops exactly the symbol set with 不打符号", () => {
    expect(stripSymbols("你好，世界！ Hello, World 123…")).toBe("你好世界HelloWorld123…");
    expect(stripSymbols("\t\u00A0\u3000「」“”‘’＂（）—·・ＡＢ１")).toBe("—·・ＡＢ１");
  });

  it("lays 300 px of 26 px characters out in rows of 11 and pages 3 of them", () => {
    expect(rowStep(300, 26)).toBe(11);
    expect(rowStep(10, 26)).toBe(1);
    expect(placeOf(32, 11, 3)).toEqual({ curRow: 2, pageIndex: 0 });
    expect(placeOf(33, 11, 3)).toEqual({ curRow: 3, pageIndex: 1 });

    const { engine } = setup({ content: hundred });
    typeText(engine, hundred.slice(0, 32));
    expect(engine.state).toMatchObject({ step: 11, pageIndex: 0 });
    typeText(engine, hundred.slice(32, 33));
    expect(engine.state).toMatchObject({ curRow: 3, pageIndex: 1 });
  });

  it("leaves the text unlaid when the area cannot be measured", () => {
    const engine = new TrainEngine({ content: "一二三" }, { storage: memoryStorage(), measure: () => null });
    expect(engine.state.step).toBe(0);
    expect(engine.state.contentLen).toBe(3);
  });

  it("shuffles the characters but reads the text aloud in its own order", () => {
    const text = "一二三四五六七八九十";
    let seed = 1;
    const { engine, events } = setup({}, { [SETTINGS_KEY]: { isRandom: true, openRead: true } });
    (engine as unknown as { options: { random: () => number } }).options.random = () => (seed = (seed * 7) % 11) / 11;
    engine.setProps({ content: text });
    expect(engine.target).not.toBe(text);
    expect([...engine.target].sort()).toEqual([...text].sort());
    engine.onTogglePlay();
    expect(events.read).toEqual([text]);
  });

  it("cuts the text read aloud into pieces of 50", () => {
    expect(readPieces("字".repeat(120)).map((p) => p.length)).toEqual([50, 50, 20]);
  });
});

describe("typing", () => {
  it("judges each character and emits the change record in its field order", () => {
    const { engine, events, clock } = setup({ content: "一二三四五六七八九十" });
    engine.onTogglePlay();
    clock.advance(30_000);
    typeText(engine, "一二三四五六七八错错".slice(0, 9));
    expect(engine.isWrongAt(0)).toBe(false);
    const last = events.change.at(-1)!;
    expect(Object.keys(last)).toEqual([
      "percentage",
      "accuracy",
      "costTime",
      "errorCount",
      "passCount",
      "speed",
      "backCount",
      "inputCount",
      "userInputs",
      "errorInputs",
      "speedList",
    ]);
    expect(last).toMatchObject({ passCount: 8, errorCount: 1, errorInputs: "错", inputCount: 9, percentage: 90 });
    expect(engine.isWrongAt(8)).toBe(true);
  });

  it("counts one correction per shortening input, however many characters went", () => {
    const { engine } = setup({ content: hundred });
    typeText(engine, "春眠不觉晓");
    engine.input("春眠");
    expect(engine.state.backCount).toBe(1);
    engine.input("春");
    expect(engine.state.backCount).toBe(2);
    expect(engine.state.passCount).toBe(1);
    engine.onAgain();
    engine.input("春");
    expect(engine.state.backCount).toBe(0);
  });

  it("judges a repeated report of the same text once, and a paste like typing", () => {
    const { engine, events } = setup({ content: hundred });
    engine.input("春眠不觉晓");
    engine.input("春眠不觉晓");
    expect(events.change).toHaveLength(1);
    expect(events.change[0]).toMatchObject({ passCount: 5, inputCount: 5 });
  });

  it("re-judges a character replaced in the middle", () => {
    const { engine } = setup({ content: hundred });
    engine.input("春眠不觉晓");
    engine.input("春错不觉晓");
    expect(engine.state).toMatchObject({ passCount: 4, errorCount: 1 });
    engine.input("春眠不觉晓");
    expect(engine.state).toMatchObject({ passCount: 5, errorCount: 0 });
  });

  it("completes on the last character, counting it like any other, with no change for it", () => {
    const { engine, events } = setup({ content: "一二三四五六七八九十" });
    typeText(engine, "一二三四五六七八九错");
    expect(events.change).toHaveLength(9);
    expect(engine.state).toMatchObject({
      showComplete: true,
      completeText: COMPLETE_TEXT,
      passCount: 9,
      errorCount: 1,
    });
    expect(engine.input("一二三四五六七八九错多")).toBe("一二三四五六七八九错");
  });

  it("counts nothing past the end when the last commit is longer than what was left", () => {
    const { engine, events } = setup({ content: "一二三四五" });
    engine.onTogglePlay();
    engine.input("一二三");
    engine.input("一二三四五六七");
    expect(engine.state).toMatchObject({ showComplete: true, typedLength: 5, percentage: 100, accuracy: 100 });
    engine.onSubmit();
    expect(events.end[0]).toMatchObject({ percentage: 100, inputCount: 5, passCount: 5, errorCount: 0 });
  });
  it("neither runs the clock nor counts typing while there is no text yet", () => {
    const { engine, events } = setup({ content: "" });
    engine.onTogglePlay();
    expect(engine.input("春")).toBe("");
    expect(engine.state).toMatchObject({ isPause: true, showComplete: false });
    expect(events.change).toEqual([]);
  });

  it("favours the next character and nothing once all is typed", () => {
    const { engine, events } = setup({ content: "一二" });
    engine.onFav();
    engine.input("一二");
    engine.onFav();
    expect(events.fav).toEqual(["一"]);
  });
});

describe("time, records and settings", () => {
  it("ends the run at the limit with its own title, and samples speed only in the tenth seconds", () => {
    const { engine, clock, events } = setup({ content: hundred, timestamp: 25_000 });
    engine.onTogglePlay();
    typeText(engine, hundred.slice(0, 20));
    clock.advance(25_000);
    expect(engine.state).toMatchObject({ showComplete: true, completeText: TIME_UP_TEXT, isPause: true });
    engine.onSubmit();
    const end = events.end[0] as { speedList: unknown[] };
    expect(end.speedList).toHaveLength(20);
    expect(Object.keys(end)).toEqual([
      "percentage",
      "accuracy",
      "costTime",
      "errorCount",
      "passCount",
      "speed",
      "backCount",
      "errorInputs",
      "inputCount",
      "speedList",
    ]);
    // A new run starts with no samples of the earlier one, and a second tap saves nothing.
    engine.onSubmit();
    expect(events.end).toHaveLength(1);
    expect(engine.endRecord().speedList).toEqual([]);
  });

  it("resumes after 120 characters and counts progress over the whole text", () => {
    const content = "字".repeat(120) + hundred;
    const record: TypeRecord = { inputCount: 120, costTime: "60", passCount: 110, errorCount: 10, backCount: 3 };
    const { engine, events, clock } = setup({ content, typeRecord: record });
    expect(engine.state.contentLen).toBe(200);
    expect(engine.state.nextChar).toBe("春");
    engine.onTogglePlay();
    clock.advance(30_000);
    typeText(engine, hundred.slice(0, 10));
    expect(events.change.at(-1)).toMatchObject({
      costTime: "90",
      passCount: 120,
      errorCount: 10,
      backCount: 3,
      inputCount: 130,
      speed: "80",
      percentage: 41,
      accuracy: 92,
    });
  });

  it("drops the done characters from the text without symbols when 不打符号 is on", () => {
    const { engine } = setup(
      { content: "一，二。三四五", typeRecord: { inputCount: 2 } },
      { [SETTINGS_KEY]: { noSymbol: true } },
    );
    expect(engine.target).toBe("三四五");
  });

  it("keeps the host's limit when the settings are confirmed, and applies a learner's limit otherwise", () => {
    const fixed = setup({ content: hundred, timestamp: 300_000 });
    fixed.engine.openSettings();
    fixed.engine.state.setFormData.timestamp = 2;
    fixed.engine.onSettingSave();
    expect(fixed.engine.timer.countDown).toBe(300_000);
    expect(fixed.engine.isFixedTime).toBe(true);

    const free = setup({ content: hundred }, { [SETTINGS_KEY]: { timestamp: 7, fontSize: 42 } });
    expect(free.engine.timer.countDown).toBeNull();
    free.engine.state.setFormData.pageSize = 5;
    free.engine.onSettingSave();
    expect(free.engine.timer.countDown).toBe(7 * 60_000);
    expect(free.storage.get(SETTINGS_KEY)).toMatchObject({ timestamp: 7, fontSize: 42, pageSize: 5 });
  });

  it("applies nothing on cancel", () => {
    const { engine, storage } = setup({ content: hundred });
    engine.openSettings();
    engine.state.setFormData.isRecite = true;
    engine.onSettingCancel();
    expect(engine.state.typingSet.isRecite).toBe(false);
    expect(storage.get(SETTINGS_KEY)).toBeUndefined();
  });

  it("reads piece after piece and nothing after destroy", () => {
    const { engine, events } = setup({ content: "字".repeat(120) }, { [SETTINGS_KEY]: { openRead: true } });
    engine.onTogglePlay();
    engine.pieceRead();
    engine.destroy();
    engine.pieceRead();
    engine.readSegment();
    expect(events.read.map((p) => p.length)).toEqual([50, 50]);
  });
});
