// What the typing benchmarks share: each keystroke timed from its input event to the frame the
// display presented after it, read from the browser's own Event Timing records in a trace; the
// time the page's handlers spent on it; the statistics and the figures they print.
//
// Event Timing's `duration` runs from the event's time stamp to the presentation of the next
// frame (the moment the compositor's frame reached the screen), unrounded in a trace, and it is
// recorded for every event, however short, not only for those past the observer's 16 ms floor.
import type { Browser, CDPSession, Page } from "playwright-core";

/** One keystroke: an `input` event, with the events dispatched for it. */
export interface Keystroke {
  /** Its input event to the presented frame, ms. */
  latency: number;
  /** Time the page spent in handlers for this keystroke's events (all of them), ms. */
  handler: number;
  /** The input that committed the composition (a `compositionend` came with it). */
  commit: boolean;
}

interface EventTimingData {
  type: string;
  duration: number;
  processingStart: number;
  processingEnd: number;
  timeStamp: number;
}

/** The event types a keystroke on a phone keyboard is made of. */
const KEY_EVENTS = new Set([
  "keydown",
  "keypress",
  "keyup",
  "beforeinput",
  "input",
  "compositionstart",
  "compositionupdate",
  "compositionend",
  "textInput",
]);

/**
 * The keystrokes in a trace's Event Timing records. A keystroke closes with its `input` event,
 * or with the `compositionend` dispatched right after it when the input committed the text;
 * the events since the previous keystroke (composition updates, before-input, keys) are its own.
 */
export function keystrokesOfTrace(traceEvents: readonly { name: string; ph: string; args?: unknown }[]): Keystroke[] {
  const events = traceEvents
    .filter((event) => event.name === "EventTiming" && event.ph === "b")
    .map((event) => (event.args as { data?: EventTimingData }).data)
    .filter((data): data is EventTimingData => !!data && KEY_EVENTS.has(data.type))
    .sort((a, b) => a.processingStart - b.processingStart || a.timeStamp - b.timeStamp);
  const keystrokes: Keystroke[] = [];
  let handler = 0;
  for (let i = 0; i < events.length; i++) {
    const event = events[i]!;
    handler += event.processingEnd - event.processingStart;
    if (event.type !== "input") continue;
    const next = events[i + 1];
    const commit = next?.type === "compositionend";
    if (commit) {
      handler += next.processingEnd - next.processingStart;
      i++;
    }
    keystrokes.push({ latency: event.duration, handler, commit });
    handler = 0;
  }
  return keystrokes;
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  args?: unknown;
}

/**
 * Where the page's main thread spent its time while the trace ran: each complete event's self
 * time (its duration less that of the events inside it), summed by name, in ms. Only the main
 * thread of the renderer that dispatched the keystrokes is read.
 */
export function mainThreadWork(traceEvents: readonly TraceEvent[]): Map<string, number> {
  const pid = traceEvents.find((event) => event.name === "EventTiming")?.pid;
  const main = traceEvents.find(
    (event) =>
      event.ph === "M" &&
      event.name === "thread_name" &&
      event.pid === pid &&
      (event.args as { name?: string } | undefined)?.name === "CrRendererMain",
  );
  const work = new Map<string, number>();
  if (!main) return work;
  const spans = traceEvents
    .filter((event) => event.ph === "X" && event.pid === main.pid && event.tid === main.tid && (event.dur ?? 0) > 0)
    .sort((a, b) => a.ts! - b.ts! || b.dur! - a.dur!);
  const open: { end: number; name: string; self: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && open.at(-1)!.end <= until) {
      const done = open.pop()!;
      work.set(done.name, (work.get(done.name) ?? 0) + done.self / 1000);
    }
  };
  for (const span of spans) {
    close(span.ts!);
    const parent = open.at(-1);
    if (parent) parent.self -= Math.min(span.dur!, parent.end - span.ts!);
    open.push({ end: span.ts! + span.dur!, name: span.name, self: span.dur! });
  }
  close(Infinity);
  return work;
}

/**
 * Runs `typing` with the page's renderer traced, and answers the keystrokes it made; `onTrace`
 * gets the trace's events too.
 */
export async function traceKeystrokes(
  browser: Browser,
  page: Page,
  typing: () => Promise<void>,
  onTrace?: (events: readonly TraceEvent[]) => void,
): Promise<Keystroke[]> {
  await browser.startTracing(page, { categories: ["devtools.timeline"] });
  let buffer: Buffer;
  try {
    await typing();
    // The last keystroke's frame is presented before the trace stops.
    await nextFrames(page, 3);
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  onTrace?.(trace.traceEvents);
  return keystrokesOfTrace(trace.traceEvents);
}

/** Waits for `count` animation frames of the page: the pace between keystrokes. */
export function nextFrames(page: Page, count = 2): Promise<void> {
  // A plain string: the bench's compiler would wrap a named function in a helper the page lacks.
  return page.evaluate(
    `new Promise((resolve) => { let left = ${count}; ` +
      `(function step() { if (left-- === 0) resolve(); else requestAnimationFrame(step); })(); })`,
  );
}

/**
 * The pause before each keystroke: a couple of frames, then a random part of one more, so that
 * keys land anywhere in the display's frame interval, as a learner's do, and not always at the
 * same point of it (which would make the wait for the next frame look shorter or longer than it
 * is). The random part comes from a fixed seed: every screen and its floor get the same pauses.
 */
export function keystrokePacer(page: Page, seed = 1): () => Promise<void> {
  let state = seed >>> 0 || 1;
  const random = () => {
    // xorshift32: small, fast and the same on every machine.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
  return async () => {
    await nextFrames(page, 2);
    await new Promise((resolve) => setTimeout(resolve, random() * FRAME_MS));
  };
}

const FRAME_MS = 1000 / 60;

/** One character (or word) as a phone's input method types it: the code as a preedit, then the commit. */
export async function composeAndCommit(cdp: CDPSession, preedit: string, text: string): Promise<void> {
  await cdp.send("Input.imeSetComposition", {
    text: preedit,
    selectionStart: preedit.length,
    selectionEnd: preedit.length,
  });
  await cdp.send("Input.insertText", { text });
}

// ---------------------------------------------------------------------------------------
// Statistics and printing.

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export const median = (values: readonly number[]) => percentile(values, 50);

export const label = (text: string, width = 44) => `  ${text.padEnd(width)}`;
export const ms = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : "–");
export const ratio = (value: number, reference: number) =>
  Number.isFinite(value) && reference > 0 ? (value / reference).toFixed(2) : "–";

export function summary(values: readonly number[]): string {
  return `p50 ${ms(percentile(values, 50), 2)} ms  p95 ${ms(percentile(values, 95), 2)} ms  max ${ms(Math.max(...values), 2)} ms  (n=${values.length})`;
}

export const cpuSlowdowns = (env: NodeJS.ProcessEnv = process.env) =>
  (env.BENCH_CPU_SLOWDOWNS ?? "1,4").split(",").map(Number);
