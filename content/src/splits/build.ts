// Writes data/splits/splits-86.json: the 86 split of every character of the Wubi table that the
// IDS describes. Run by the content build.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { buildSplitTable } from "./index.js";
import { readCodes86, readIdsText, splitsFile } from "./files.js";

const table = buildSplitTable(readIdsText(), readCodes86());
mkdirSync(dirname(splitsFile), { recursive: true });
writeFileSync(splitsFile, JSON.stringify(table));
console.warn(`splits: ${Object.keys(table).length} characters → ${splitsFile}`);
