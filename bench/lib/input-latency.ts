// What the typing benchmarks share: a probe that times each input event to the frame painted
// after it, the waits between keys, and the figures they print.
import type { Browser, Page } from "playwright-core";

export const label = (text: string) => `  ${text.padEnd(44)}`;
export const ms = (value: number) => `${value.toFixed(2)} ms`;

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export function summary(values: number[]): string {
  return `p50 ${ms(percentile(values, 50))}  p95 ${ms(percentile(values, 95))}  max ${ms(Math.max(...values))}  (n=${values.length})`;
}

/** Records, for every input and compositionend, the time from the event to after the next frame. */
function installProbe(): void {
  const w = window as unknown as { __latency: Record<string, number[]>; __pending: number };
  w.__latency = { input: [], compositionend: [] };
  w.__pending = 0;
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  for (const type of ["input", "compositionend"]) {
    window.addEventListener(
      type,
      (event) => {
        const start = event.timeStamp;
        w.__pending++;
        requestAnimationFrame(() => {
          // A task queued from the frame's callback runs once that frame has been painted.
          queue.push(() => {
            w.__latency[type]!.push(performance.now() - start);
            w.__pending--;
          });
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  }
}

/** Starts timing the page's input events. */
export function startInputProbe(page: Page): Promise<void> {
  return page.evaluate(installProbe);
}

/** Waits until every timed event has had its frame painted. */
export function probeSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => (window as unknown as { __pending: number }).__pending === 0, undefined, {
    polling: "raf",
  });
}

/** The latencies measured so far, by event type. */
export function probeResults(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(() => (window as unknown as { __latency: Record<string, number[]> }).__latency);
}

/**
 * The reference a screen is measured against: a bare page holding one `<input>`, typed the same
 * way (a composition, then its commit) `count` times at the same CPU slowdown, in the same run.
 */
export async function bareInputLatency(
  browser: Browser,
  context: Parameters<Browser["newContext"]>[0],
  slowdown: number,
  count: number,
): Promise<Record<string, number[]>> {
  const bare = await browser.newContext(context);
  try {
    const page = await bare.newPage();
    await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><input>');
    const cdp = await bare.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await startInputProbe(page);
    await page.locator("input").click();
    for (let i = 0; i < count; i++) {
      await cdp.send("Input.imeSetComposition", { text: "wq", selectionStart: 2, selectionEnd: 2 });
      await cdp.send("Input.insertText", { text: "你" });
      await probeSettled(page);
      // Keep the field short, as a drill's field is after each accepted unit.
      if (i % 20 === 19) await page.locator("input").fill("");
    }
    return await probeResults(page);
  } finally {
    await bare.close();
  }
}

/** The p95 of a measurement as a ratio to the bare page's p95. */
export function versusBare(values: number[], bare: number[]): string {
  return `  p95 ${(percentile(values, 95) / percentile(bare, 95)).toFixed(2)}× bare`;
}
