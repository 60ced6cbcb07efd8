import { onBeforeUnmount, ref } from "vue";
import type { JudgedBatch } from "../../common/learner-model/judgement";
import { reportJudged } from "../../common/learner-model/report";
import { RunTimes } from "../../common/learner-model/run-times";
import { TypingTimer } from "../../common/typing/typing-timer";

/** When the time limit runs out. */
export const TIME_UP_TEXT = "测试时间已经结束！";

/**
 * The run of a key drill: its timer and clock text, whether the keyboard is on, and the result
 * panel. `timeText` is the clock as it runs (the time left under a limit); `usedText` the time
 * typed, which the result panel shows. `finish` ends the run with the panel's title; `reset`
 * goes back to the start of the run (the drill's own typed keys are the screen's to clear).
 * `judged` tells the learner model about a key or root typed and keeps its time for the result
 * panel's slowest items.
 */
export function useKeyDrillRun(options: { counts?: (item: string) => boolean } = {}) {
  const timer = new TypingTimer(null);
  const timeText = ref(timer.printTime());
  const usedText = ref(timer.printElapsed());
  const elapsed = ref(0);
  const isFocus = ref(false);
  const showComplete = ref(false);
  const completeText = ref("");
  /** The run's keys or roots with their times, for the result panel. */
  const times = new RunTimes(options.counts ?? ((item) => item !== ""));

  const showClock = (ms: number) => {
    elapsed.value = ms;
    timeText.value = timer.printTime();
    usedText.value = timer.printElapsed();
  };
  timer.on("running", showClock);
  // A limit runs out between "running" ticks: the pause before "end" shows the last of the time.
  timer.on("pause", () => showClock(timer.elapsed));
  timer.on("reset", () => showClock(0));
  timer.on("end", () => finish(TIME_UP_TEXT));

  function finish(title: string): void {
    timer.pause();
    isFocus.value = false;
    completeText.value = title;
    showComplete.value = true;
  }

  function reset(): void {
    isFocus.value = false;
    showComplete.value = false;
    timer.reset();
    times.clear();
  }

  function judged(batch: JudgedBatch): void {
    reportJudged(batch);
    times.add(batch.items);
  }

  /** A time limit in whole minutes; 0 means none. The clock shows it at once. */
  function setTimeLimit(minutes: number): void {
    timer.countDown = minutes > 0 ? minutes * 60_000 : null;
    timeText.value = timer.printTime();
  }

  onBeforeUnmount(() => timer.pause());

  return {
    timer,
    timeText,
    usedText,
    elapsed,
    isFocus,
    showComplete,
    completeText,
    times,
    finish,
    reset,
    judged,
    setTimeLimit,
  };
}
