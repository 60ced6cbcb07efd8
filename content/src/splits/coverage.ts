// Prints how many of the 3,500 common characters and of the 6,763 of GB 2312 get a certain split,
// with the ones shown key by key listed in list order (`--list`).
import { buildSplitTable } from "./index.js";
import { gb2312Chars, readCodes86, readCommonChars, readIdsText } from "./files.js";

const table = buildSplitTable(readIdsText(), readCodes86());
const percent = (n: number, of: number) => ((100 * n) / of).toFixed(1);
for (const [name, chars] of [
  ["common characters", readCommonChars()],
  ["GB 2312 characters", gb2312Chars()],
] as const) {
  const keys = chars.filter((char) => table[char]?.status !== "certain");
  const certain = chars.length - keys.length;
  console.warn(`${name}: ${chars.length}`);
  console.warn(`  certain: ${certain} (${percent(certain, chars.length)}%)`);
  console.warn(`  key by key: ${keys.length} (${percent(keys.length, chars.length)}%)`);
  if (process.argv.includes("--list")) console.warn(`  ${keys.join("")}`);
}
console.warn(`all characters with a split: ${Object.keys(table).length}`);
