import { describe, expect, it } from "vitest";
import { keystrokesOfTrace, mainThreadWork } from "./input-latency.ts";

/** An Event Timing record as Chromium writes it into a trace (only the fields read here). */
function timing(type: string, at: number, processing: number, duration: number) {
  return {
    name: "EventTiming",
    ph: "b",
    args: {
      data: { type, timeStamp: at, processingStart: at + 0.01, processingEnd: at + 0.01 + processing, duration },
    },
  };
}
const end = { name: "EventTiming", ph: "e", args: {} };

describe("keystrokes read from a trace", () => {
  it("splits a preedit and its commit into two keystrokes, each with the handler time of all its events", () => {
    const trace = [
      // imeSetComposition: the preedit
      timing("compositionstart", 10, 0.1, 9),
      timing("compositionupdate", 10.2, 0.1, 8.8),
      timing("beforeinput", 10.4, 0.1, 8.6),
      timing("input", 10.6, 0.5, 8.4),
      end,
      // insertText: the commit, closed by compositionend
      timing("compositionupdate", 30, 0.1, 15),
      timing("beforeinput", 30.2, 0.1, 14.8),
      timing("input", 30.4, 2, 14.6),
      timing("compositionend", 32.5, 1, 12.5),
      end,
      { name: "RunTask", ph: "X", args: {} },
    ];
    const keystrokes = keystrokesOfTrace(trace);
    expect(keystrokes.map((k) => ({ ...k, handler: Number(k.handler.toFixed(3)) }))).toEqual([
      { latency: 8.4, handler: 0.8, commit: false },
      { latency: 14.6, handler: 3.2, commit: true },
    ]);
  });

  it("leaves taps and clicks out, and reads records in the order the page handled them", () => {
    const trace = [
      timing("input", 50, 1, 20),
      timing("pointerdown", 40, 5, 30),
      timing("click", 41, 5, 29),
      timing("compositionupdate", 49, 0.5, 21),
    ];
    expect(keystrokesOfTrace(trace)).toEqual([{ latency: 20, handler: 1.5, commit: false }]);
  });
});

describe("the main thread's work read from a trace", () => {
  const span = (name: string, ts: number, dur: number, tid = 1) => ({ name, ph: "X", pid: 7, tid, ts, dur });
  const meta = (tid: number, name: string) => ({ name: "thread_name", ph: "M", pid: 7, tid, args: { name } });

  it("sums each kind's self time on the renderer's main thread, nested work taken out of its parent", () => {
    const trace = [
      meta(1, "CrRendererMain"),
      meta(2, "Compositor"),
      { ...timing("input", 0, 1, 10), pid: 7 },
      span("EventDispatch", 1000, 3000),
      span("FunctionCall", 1500, 2000),
      span("UpdateLayoutTree", 2000, 500),
      span("Layout", 5000, 1000),
      span("Paint", 8000, 400),
      // Another thread's work is not the page's main thread.
      span("Layout", 5000, 9000, 2),
    ];
    expect(Object.fromEntries(mainThreadWork(trace))).toEqual({
      EventDispatch: 1,
      FunctionCall: 1.5,
      UpdateLayoutTree: 0.5,
      Layout: 1,
      Paint: 0.4,
    });
  });
});
