import { describe, expect, it } from "vitest";
import { formatClock, TypingTimer } from "./typing-timer";
import { fakeClock } from "../../test-kit/fake-clock";

/** Far from zero, so that nothing here passes only because the clock starts at 0. */
const LATE_START = 1_000_000;

function recorder(timer: TypingTimer) {
  const events: string[] = [];
  for (const name of ["start", "pause", "reset", "end"] as const) timer.on(name, () => events.push(name));
  return events;
}

describe("TypingTimer", () => {
  it("counts down from the limit and ends with pause then end", () => {
    const clock = fakeClock(LATE_START);
    const timer = new TypingTimer(300_000, clock.env);
    const events = recorder(timer);
    expect(timer.printTime()).toBe("00:05:00");
    timer.start();
    clock.advance(1500);
    expect(timer.printTime()).toBe("00:04:58");
    clock.advance(300_000);
    expect(events).toEqual(["start", "pause", "end"]);
    expect(timer.printTime()).toBe("00:00:00");
    expect(timer.running).toBe(false);
  });

  it("continues from where it paused", () => {
    const clock = fakeClock(LATE_START);
    const timer = new TypingTimer(null, clock.env);
    timer.start();
    clock.advance(12_340, 10);
    timer.pause();
    clock.jump(60_000);
    timer.start();
    clock.advance(100);
    expect(timer.elapsed).toBe(12_440);
  });

  it("measures elapsed time from the clock, not by counting ticks", () => {
    const clock = fakeClock(LATE_START);
    const timer = new TypingTimer(null, clock.env);
    const seen: number[] = [];
    timer.on("running", (elapsed) => seen.push(elapsed));
    timer.start();
    clock.jump(5_000);
    clock.advance(100);
    expect(seen).toEqual([5_100]);
  });

  it("emits reset also when stopped, and keeps its limit", () => {
    const timer = new TypingTimer(60_000, fakeClock(LATE_START).env);
    const events = recorder(timer);
    timer.reset();
    expect(events).toEqual(["reset"]);
    expect(timer.countDown).toBe(60_000);
  });

  it("refuses to start once the limit is used up, emitting end again", () => {
    const clock = fakeClock(LATE_START);
    const timer = new TypingTimer(1000, clock.env);
    const events = recorder(timer);
    timer.start();
    clock.advance(1000);
    timer.start();
    expect(events).toEqual(["start", "pause", "end", "end"]);
    expect(timer.running).toBe(false);
  });

  it("ends at the next tick when the limit is lowered below the time run", () => {
    const clock = fakeClock(LATE_START);
    const timer = new TypingTimer(null, clock.env);
    const events = recorder(timer);
    timer.start();
    clock.advance(5000);
    timer.countDown = 3000;
    clock.advance(100);
    expect(events).toEqual(["start", "pause", "end"]);
  });

  it("keeps ticking when a listener throws", () => {
    const clock = fakeClock(LATE_START);
    const timer = new TypingTimer(null, clock.env);
    let calls = 0;
    timer.on("running", () => {
      throw new Error("gone");
    });
    timer.on("running", () => calls++);
    timer.start();
    clock.advance(300);
    expect(calls).toBe(3);
    expect(timer.running).toBe(true);
  });

  it.each([
    [0, "00:00:00"],
    [3_600_000 + 2 * 60_000 + 5_900, "01:02:05"],
    [59_999, "00:00:59"],
    [25 * 3_600_000, "25:00:00"],
    [100 * 3_600_000, "100:00:00"],
  ])("formats %i ms as %s", (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});
