// Typing latency on the phrase engine's screens (word practice, character practice, the
// five-minute test of words): from each input event to the presented frame, typed the way a
// phone's input method types (a preedit, then its commit), beside a bare page with one
// <input> in the same run, at 1× and 4× CPU. Also the engine's own judging and statistics time
// per committed unit, in Node.
//
//   npm run build && npm run bench:typing
//   BENCH_RUNS=3 BENCH_CHARS=600 BENCH_CPU_SLOWDOWNS=1,4,6 npm run bench:typing
import { memoryStorage } from "../app/src/common/storage.ts";
import { PhraseEngine } from "../app/src/components/typing-phrase-wubi/phrase-engine.ts";
import { percentile, label } from "./lib/input-latency.ts";
import { runKeystrokeBench } from "./lib/keystroke-bench.ts";
import { characterPractice, raceWords, wordPractice, words } from "./lib/keystroke-screens.ts";

const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;
const content = words.join("");

// ---------------------------------------------------------------------------------------
// The engine alone: judging a committed unit and building its change record.

function engineRun(): number[] {
  const engine = new PhraseEngine({ content, size: 2 }, { storage: memoryStorage() });
  let records = 0;
  engine.on("change", () => records++);
  const samples: number[] = [];
  for (const word of words) {
    const start = performance.now();
    engine.input(word[0]!);
    engine.input(word);
    samples.push(performance.now() - start);
  }
  engine.destroy();
  if (records !== words.length) throw new Error(`engine accepted ${records} of ${words.length} units`);
  return samples;
}

console.log(`Phrase engine, ${words.length}-unit list (a short text, then the unit, per sample)`);
for (let i = 0; i < 3; i++) engineRun();
const engineSamples = engineRun();
console.log(
  `${label("judging + statistics per committed unit")}p50 ${us(percentile(engineSamples, 50))}  ` +
    `p95 ${us(percentile(engineSamples, 95))}  max ${us(Math.max(...engineSamples))}  (n=${engineSamples.length})`,
);

await runKeystrokeBench({ title: "Phrase engine screens", screens: [wordPractice, characterPractice, raceWords] });
