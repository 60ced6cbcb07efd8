import { describe, expect, it } from "vitest";
import { memoryStorage } from "../../common/storage";
import {
  COMPLETE_TEXT,
  cutUnits,
  PhraseEngine,
  remainingContent,
  SETTINGS_KEY,
  TIME_UP_TEXT,
  type PhraseProps,
} from "./phrase-engine";
import { fakeClock } from "../../test-kit/fake-clock";

function setup(props: Partial<PhraseProps> = {}, stored: Record<string, unknown> = {}) {
  const clock = fakeClock();
  const storage = memoryStorage(stored);
  const engine = new PhraseEngine({ content: "", size: 2, ...props }, { storage, timerEnv: clock.env });
  const events = { change: [] as unknown[], end: [] as unknown[], fav: [] as string[], read: [] as string[] };
  engine.on("change", (r) => events.change.push(r));
  engine.on("end", (r) => events.end.push(r));
  engine.on("fav", (t) => events.fav.push(t));
  engine.on("read", (t) => events.read.push(t));
  return { engine, clock, storage, events };
}

describe("cutting the text into units", () => {
  it.each([
    { content: "一二三四五", size: 2, units: ["一二", "三四", "五"] },
    { content: "你好 世界\n\t再见", size: 2, units: ["你好", "世界", "再见"] },
    { content: "", size: 2, units: [""] },
    { content: "一二三", size: 1, units: ["一", "二", "三"] },
  ])("$content by $size", ({ content, size, units }) => {
    expect(cutUnits(content, size)).toEqual(units);
  });

  it.each([
    { record: { curRow: 3, inputCount: 0 }, rest: "七八九十" },
    { record: { curRow: 3, inputCount: 5 }, rest: "六七八九十" },
    { record: { curRow: 0, inputCount: 8 }, rest: "一二三四五六七八九十" },
    { record: null, rest: "一二三四五六七八九十" },
  ])("resuming from $record leaves $rest", ({ record, rest }) => {
    expect(remainingContent("一二三四五六七八九十", 2, record)).toBe(rest);
  });
});

describe("judging committed text", () => {
  it("judges nothing until the unit's length is typed, accepts with spaces around it", () => {
    const { engine, events } = setup({ content: "你好世界" });
    expect(engine.input("你").judgement).toBe("short");
    expect(events.change).toHaveLength(0);
    expect(engine.input("  你好 ").judgement).toBe("accepted");
    expect(engine.currentUnit).toBe("世界");
    expect(events.change).toHaveLength(1);
  });

  it("marks a wrong unit, clears the mark when shortened, and counts one error per attempt", () => {
    const { engine } = setup({ content: "你好世界" });
    expect(engine.input("你号").judgement).toBe("wrong");
    expect(engine.state.curError).toBe(true);
    engine.input("你豪"); // the IME replaced the word: still the same attempt
    expect(engine.state.errorCount).toBe(1);
    engine.input("你");
    expect(engine.state.curError).toBe(false);
    engine.input("你号");
    expect(engine.state.errorCount).toBe(2);
    engine.input("你好");
    expect(engine.changeRecord()).toMatchObject({ errorCount: 2, accuracy: 33 });
  });

  it("accepts a last, shorter unit once its own length is typed, then completes", () => {
    const { engine } = setup({ content: "一二三" });
    engine.focus();
    engine.input("一二");
    expect(engine.input("三").judgement).toBe("accepted");
    expect(engine.state.showComplete).toBe(true);
    expect(engine.state.completeText).toBe(COMPLETE_TEXT);
    expect(engine.timer.running).toBe(false);
    expect(engine.input("一二").judgement).toBe("ignored");
  });

  it("emits change records with this run's figures and the resumed counts", () => {
    const record = { curRow: 2, inputCount: 4, errorCount: 1, passCount: 4, backCount: 3 };
    const { engine, clock, events } = setup({ content: "一二三四五六七八九十", typeRecord: record });
    expect(engine.currentUnit).toBe("五六");
    engine.focus();
    clock.advance(7000);
    engine.input("五六");
    expect(events.change[0]).toEqual({
      percentage: 33,
      accuracy: 100,
      costTime: "7",
      errorCount: 1,
      speed: 18,
      backCount: 3,
      curRow: 1,
      inputCount: 6,
    });
    engine.onSubmit();
    expect(events.end).toEqual([]);
    engine.testOver(COMPLETE_TEXT);
    engine.onSubmit();
    // The panel fades out: a second tap finds the run saved and reset.
    engine.onSubmit();
    expect(events.end).toHaveLength(1);
    expect(Object.keys(events.end[0] as object)).toEqual([
      "percentage",
      "accuracy",
      "costTime",
      "errorCount",
      "passCount",
      "inputCount",
      "speed",
      "backCount",
    ]);
    expect(events.end[0]).toMatchObject({ passCount: 6, inputCount: 6 });
    expect(engine.userInputs).toEqual([]);
    expect(engine.currentUnit).toBe("五六");
  });

  it.each([
    { name: "two units pasted at once", typed: "你好世界", accepted: ["你好", "世界"], consumed: 4, error: false },
    { name: "a unit and the start of the next", typed: "你好世", accepted: ["你好"], consumed: 2, error: false },
    { name: "a unit and a wrong next one", typed: " 你好再见", accepted: ["你好"], consumed: 3, error: true },
    { name: "a wrong text that starts like nothing", typed: "再见你好", accepted: [], consumed: 0, error: true },
  ])("judges $name unit by unit", ({ typed, accepted, consumed, error }) => {
    const { engine, events } = setup({ content: "你好世界再来" });
    expect(engine.input(typed).consumed).toBe(consumed);
    expect(engine.userInputs).toEqual(accepted);
    expect(events.change).toHaveLength(accepted.length);
    expect(engine.state.curError).toBe(error);
  });

  it("shows loading for an empty text and accepts nothing", () => {
    const { engine } = setup({ content: "" });
    expect(engine.currentUnit).toBe("");
    expect(engine.input("你好").judgement).toBe("ignored");
  });
});

describe("clock and limits", () => {
  it("starts on focus, pauses on blur, and opens the panel when the limit runs out", () => {
    const { engine, clock } = setup({ content: "你好世界", timestamp: 2000 });
    expect(engine.state.clock).toBe("00:00:02");
    engine.focus();
    clock.advance(1000);
    engine.blur();
    clock.advance(5000);
    expect(engine.state.showComplete).toBe(false);
    engine.focus();
    clock.advance(1000);
    expect(engine.state.showComplete).toBe(true);
    expect(engine.state.completeText).toBe(TIME_UP_TEXT);
    expect(engine.state.clock).toBe("00:00:00");
  });

  it("confirming the settings keeps the run, its clock and an honest speed, and stores the settings", () => {
    const { engine, clock, storage } = setup({ content: "一二三四五六" });
    engine.focus();
    clock.advance(60_000);
    engine.input("一二");
    engine.openSettings();
    engine.state.setFormData.timestamp = 5;
    engine.state.setFormData.scheme = "98";
    engine.onSettingSave();
    expect(engine.timer.countDown).toBe(300_000);
    expect(engine.state.clock).toBe("00:04:00");
    expect(engine.userInputs).toEqual(["一二"]);
    expect(engine.currentUnit).toBe("三四");
    expect(storage.get(SETTINGS_KEY)).toMatchObject({ timestamp: 5, scheme: "98" });
    engine.focus();
    clock.advance(1000);
    engine.input("三四");
    // Four characters in 61 seconds, not four in the one second since the settings were confirmed.
    expect(engine.state.speed).toBe(4);
  });

  it("ends a run whose new limit is already used up once it goes on", () => {
    const { engine, clock } = setup({ content: "一二三四五六" });
    engine.focus();
    clock.advance(90_000);
    engine.blur();
    engine.openSettings();
    engine.state.setFormData.timestamp = 1;
    engine.onSettingSave();
    expect(engine.state.showComplete).toBe(false);
    engine.focus();
    expect(engine.state).toMatchObject({ showComplete: true, completeText: TIME_UP_TEXT });
  });

  it("keeps the host's limit when the time is fixed, whatever the stored limit", () => {
    const { engine } = setup(
      { content: "你好", timestamp: 300_000, isFixedTime: true },
      { [SETTINGS_KEY]: { timestamp: 1 } },
    );
    expect(engine.state.clock).toBe("00:05:00");
    engine.openSettings();
    engine.onSettingSave();
    expect(engine.state.clock).toBe("00:05:00");
    expect(engine.state.typingSet.timestamp).toBe(5);
  });

  it("cancel applies nothing", () => {
    const { engine, storage } = setup({ content: "你好" });
    engine.openSettings();
    engine.state.setFormData.typingTip = false;
    engine.onSettingCancel();
    expect(engine.state.typingSet.typingTip).toBe(true);
    expect(storage.get(SETTINGS_KEY)).toBeUndefined();
  });
});

describe("settings, favourites and reading aloud", () => {
  it("merges stored settings over the defaults, ignoring fields of the wrong kind", () => {
    const { engine } = setup({}, { [SETTINGS_KEY]: { pinyinTip: true, scheme: "xx", timestamp: "9" } });
    expect(engine.state.typingSet).toMatchObject({ pinyinTip: true, scheme: "86", timestamp: 0, typingTip: true });
  });

  it("emits fav with the unit on show, and reads each new unit when reading is on", () => {
    const { engine, events } = setup({}, { [SETTINGS_KEY]: { openRead: true } });
    engine.setProps({ content: "你好世界", size: 2 });
    engine.onFav();
    engine.input("你好");
    expect(events.fav).toEqual(["你好"]);
    expect(events.read).toEqual(["你好", "世界"]);
  });
});
