// The learner model's own costs, in Node: crediting one judged character (the character, its
// keys, its roots and the day), and building a weak-item run from 3,500 open characters. Each
// figure is pooled over several runs and printed beside a reference measured in the same run:
// a plain `Map` write per item, and sorting the 3,500 items once.
//
//   npm run build -w content && npm run bench:learner
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { encodeShortContent, parseShortTable } from "../content/src/wubi/index.ts";
import { creditJudgement } from "../app/src/common/learner-model/credit.ts";
import type { CodeSource } from "../app/src/common/learner-model/item-code.ts";
import { parseDictContent } from "../app/src/common/wubi/dict-parser.ts";
import { buildRun } from "../app/src/common/learner-model/run-builder.ts";
import { SchemeModel } from "../app/src/common/learner-model/scheme-model.ts";
import { openItems } from "../app/src/common/learner-model/weak-items.ts";
import { memoryStorage } from "../app/src/common/storage.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = join(import.meta.dirname, "..");

const dict = new Map(
  readFileSync(join(root, "content", "data", "wubi", "dict.tsv"), "utf8")
    .split("\n")
    .map((line) => line.split("\t"))
    .map(([char = "", c06 = "", c86 = "", c98 = ""]) => [char, [c06, c86, c98]] as const),
);
const learnerDir = join(root, "content", "dist", "public", "learner");
const order = JSON.parse(readFileSync(join(learnerDir, "unlock-order.json"), "utf8")) as string[];
const splits = JSON.parse(readFileSync(join(learnerDir, "split-roots-86.json"), "utf8")) as Record<string, string[]>;
const chars = order.filter((item) => item.length === 1);
// Single characters are credited by their shortest code, as the learner types them.
const codes: CodeSource = {
  dict,
  short: parseDictContent(
    encodeShortContent({
      "86": parseShortTable(readFileSync(join(root, "content", "data", "wubi", "short86.tsv"), "utf8")),
      "98": parseShortTable(readFileSync(join(root, "content", "data", "wubi", "short98.tsv"), "utf8")),
      "06": parseShortTable(readFileSync(join(root, "content", "data", "wubi", "short06.tsv"), "utf8")),
    }),
  ),
  hint: "short",
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
const us = (value: number) => `${(value * 1000).toFixed(2)} µs`;
const line = (name: string, samples: number[], reference: number[], unit: (v: number) => string) => {
  const p95 = percentile(samples, 95);
  const ref = percentile(reference, 95);
  console.log(
    `  ${name.padEnd(46)}p50 ${unit(percentile(samples, 50))}  p95 ${unit(p95)}  ` +
      `(reference p95 ${unit(ref)}, ratio ${(p95 / ref).toFixed(1)}×, n=${samples.length})`,
  );
};

// ---- One judged character: credited to the model.
const credit: number[] = [];
const mapWrite: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const model = new SchemeModel();
  const plain = new Map<string, number>();
  let at = Date.now();
  // Every character typed five times over, as a month of practice would: new items and known ones.
  for (let round = 0; round < 5; round++) {
    for (const char of chars) {
      at += 900;
      const judgement = { item: char, right: (at / 900) % 17 !== 0, ms: 600 + (at % 2000) };
      let start = performance.now();
      creditJudgement(model, "86", "text", judgement, at, { codes, splits });
      const spent = performance.now() - start;
      start = performance.now();
      plain.set(char, (plain.get(char) ?? 0) + judgement.ms);
      const reference = performance.now() - start;
      if (run > 0) {
        credit.push(spent);
        mapWrite.push(reference);
      }
    }
  }
}
console.log(`Learner model, ${chars.length} characters × 5, ${RUNS - 1} runs pooled (a first run warms up)`);
line("one judged character credited", credit, mapWrite, us);

// ---- A weak-item run from the 3,500 characters, all open.
const model = new SchemeModel();
let at = Date.now();
for (const char of chars) {
  at += 700;
  creditJudgement(model, "86", "text", { item: char, right: true, ms: 500 + (at % 3000) }, at, { codes, splits });
}
const building: number[] = [];
const sorting: number[] = [];
for (let run = 0; run < RUNS * 30; run++) {
  // The whole of what the practice does: the open items with their confidence, then the run.
  const storage = memoryStorage({ learnerUnlocked: { "86": chars.length } });
  let start = performance.now();
  const open = openItems(model, codes, "86", order, storage);
  const units = buildRun(open, run);
  const spent = performance.now() - start;
  if (units.length === 0) throw new Error("no run built");
  start = performance.now();
  [...chars].sort();
  const reference = performance.now() - start;
  if (run >= 30) {
    building.push(spent);
    sorting.push(reference);
  }
}
const ms = (value: number) => `${value.toFixed(2)} ms`;
line(`a run from ${chars.length} open characters`, building, sorting, ms);
