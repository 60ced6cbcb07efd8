import { describe, expect, it } from "vitest";
import { CommittedInput, type CommitVerdict } from "./committed-input";

/** A field, the adapter over it, and a judge that accepts the texts it is told to. */
function setup(accept: string[] = ["我们"]) {
  const field = { value: "" };
  const judged: string[] = [];
  const timers: (() => void)[] = [];
  const input = new CommittedInput(
    field,
    (text): CommitVerdict => {
      judged.push(text);
      const unit = accept.find((word) => text.startsWith(word));
      return unit ? unit.length : 0;
    },
    { setTimeout: (callback) => timers.push(callback), clearTimeout: () => {} },
  );
  const runTimers = () => timers.splice(0).forEach((callback) => callback());
  /** What Chromium reports for Input.imeSetComposition("…") followed by Input.insertText(commit). */
  const imeCommit = (before: string, preedit: string, commit: string) => {
    input.compositionStart();
    field.value = before + preedit;
    input.input(true);
    field.value = before + commit;
    input.input(true);
    input.compositionEnd();
  };
  return { field, input, judged, runTimers, imeCommit };
}

describe("committed text from an input method", () => {
  it("judges nothing during a composition and the commit exactly once", () => {
    const { judged, imeCommit, input } = setup();
    imeCommit("", "trnt", "我");
    input.input(false); // the input event some browsers send after compositionend
    expect(judged).toEqual(["我"]);
  });

  it("ignores input events flagged as composing even outside a known composition", () => {
    const { field, input, judged } = setup();
    field.value = "wq";
    input.input(true);
    expect(judged).toEqual([]);
  });

  it("reads the field at compositionend when the last input event lost the character (iOS)", () => {
    const { field, input, judged } = setup();
    input.compositionStart();
    field.value = "wo";
    input.input(true);
    field.value = "我们";
    input.compositionEnd();
    input.compositionEnd(); // iOS repeats an empty compositionend
    expect(judged).toEqual(["我们"]);
  });

  it("judges pasted or desktop-typed text on a plain input event", () => {
    const { field, input, judged } = setup();
    field.value = "我们";
    input.input(false);
    expect(judged).toEqual(["我们"]);
  });

  it("clears an accepted text after the delay, never during a composition, and keeps what came after it", () => {
    const { field, input, judged, runTimers, imeCommit } = setup(["我们", "你好"]);
    field.value = "我们";
    input.input(false);
    input.compositionStart();
    field.value = "我们nq";
    input.input(true);
    runTimers();
    expect(field.value).toBe("我们nq");
    field.value = "我们你";
    input.compositionEnd();
    expect(field.value).toBe("你");
    imeCommit("你", "vb", "好");
    expect(judged).toEqual(["我们", "你", "你好"]);
    runTimers();
    expect(field.value).toBe("");
  });

  it("a deletion is judged as a new text", () => {
    const { field, input, judged } = setup();
    field.value = "我门";
    input.input(false);
    field.value = "我";
    input.input(false);
    expect(judged).toEqual(["我门", "我"]);
  });
});

describe("fast typing", () => {
  it("clears only the accepted start of a commit and judges the rest from there", () => {
    const { field, input, judged, runTimers } = setup(["我们"]);
    field.value = "我们你";
    input.input(false);
    runTimers();
    expect(field.value).toBe("你");
    field.value = "你好";
    input.input(false);
    expect(judged).toEqual(["我们你", "你好"]);
  });

  it("keeps one pending clear, which takes every text accepted before it runs", () => {
    const { field, input, judged, runTimers } = setup(["我们", "你好", "世界"]);
    const steps: [before: string, after: string][] = [
      ["", "我们"],
      ["我们", "我们你好"],
      ["我们你好", "我们你好世界"],
    ];
    for (const [before, after] of steps) {
      expect(field.value).toBe(before);
      field.value = after;
      input.input(false);
    }
    expect(judged).toEqual(["我们", "你好", "世界"]);
    runTimers();
    expect(field.value).toBe("");
  });
});
