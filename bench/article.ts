// Typing latency of running text on a book chapter: from each input event to the presented
// frame, typed the way a phone's input method types (a preedit, then its commit), with 0, 5,000
// and 20,000 characters typed before, beside a bare page with one <textarea> in the same run,
// at 1× and 4× CPU. Also the engine's own judging and statistics time per character at those
// lengths, in Node.
//
//   npm run build && npm run bench:article
//   BENCH_LENGTHS=0,20000 BENCH_RUNS=3 BENCH_CHARS=600 BENCH_CPU_SLOWDOWNS=1,4,6 npm run bench:article
import { memoryStorage } from "../app/src/common/storage.ts";
import { TrainEngine } from "../app/src/components/typing-train-wubi/train-engine.ts";
import { label, percentile } from "./lib/input-latency.ts";
import { runKeystrokeBench } from "./lib/keystroke-bench.ts";
import { chapterScreen, longText } from "./lib/keystroke-screens.ts";

const LENGTHS = (process.env.BENCH_LENGTHS ?? "0,5000,20000").split(",").map(Number);
const CHARS = Number(process.env.BENCH_CHARS ?? 600);
const text = longText.slice(0, Math.max(...LENGTHS) + CHARS + 100);
if (text.length < Math.max(...LENGTHS) + CHARS) throw new Error("the bench text is too short");

// ---------------------------------------------------------------------------------------
// The engine alone.

console.log(`Article engine, ${text.length}-character text (one committed character per sample)`);
for (const length of LENGTHS) {
  const engine = new TrainEngine({ content: text }, { storage: memoryStorage() });
  engine.input(text.slice(0, length));
  const samples: number[] = [];
  for (let i = 0; i < CHARS; i++) {
    const next = text.slice(0, length + i + 1);
    const start = performance.now();
    engine.input(next, length + i - 40);
    samples.push(performance.now() - start);
  }
  engine.destroy();
  const us = (v: number) => `${(v * 1000).toFixed(1)} µs`;
  console.log(
    `${label(`after ${length} characters, judging + statistics`)}p50 ${us(percentile(samples, 50))}  ` +
      `p95 ${us(percentile(samples, 95))}  max ${us(Math.max(...samples))}`,
  );
}

await runKeystrokeBench({ title: "Running text", screens: LENGTHS.map(chapterScreen) });
