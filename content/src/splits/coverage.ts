// Prints how many of the 3,500 common characters get a certain split and how many are shown key
// by key, with the key-by-key ones listed by frequency order of the list.
import { buildSplitTable } from "./index.js";
import { readCodes86, readCommonChars, readIdsText } from "./files.js";

const table = buildSplitTable(readIdsText(), readCodes86());
const common = readCommonChars();
const keys = common.filter((char) => table[char]?.status !== "certain");
const certain = common.length - keys.length;
const percent = (n: number) => ((100 * n) / common.length).toFixed(1);
console.warn(`common characters: ${common.length}`);
console.warn(`certain: ${certain} (${percent(certain)}%)`);
console.warn(`key by key: ${keys.length} (${percent(keys.length)}%)`);
console.warn(`all characters with a split: ${Object.keys(table).length}`);
if (process.argv.includes("--list")) console.warn(keys.join(""));
