// What the pictures cost: the content build's time, the size and dimensions of each kind of
// built picture, and the time and size of split pictures drawn the way the server draws them.
//
//   npm run bench:pictures
//   BENCH_SPLITS=500 npm run bench:pictures     (how many split pictures to draw; 3,500 by default)
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { buildPictures } from "@tovrel/content/pictures/build";
import { renderPng } from "@tovrel/content/pictures/render";
import { splitPictureSvg } from "@tovrel/content/pictures/split-picture";
import { readSplitTable, splitTablePath } from "@tovrel/content/pictures/tables";
import { repoRoot } from "../scripts/start-server.mjs";

const contentDir = join(repoRoot, "content");
const SPLITS = Number(process.env.BENCH_SPLITS ?? 3500);

const size = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

const out = mkdtempSync(join(tmpdir(), "tovrel-bench-pictures-"));
try {
  const started = performance.now();
  const built = buildPictures(contentDir, out);
  console.log(
    `content build: ${built.files} files, ${kib(built.bytes)} in ${(performance.now() - started).toFixed(0)} ms`,
  );

  const kinds = new Map<string, { count: number; bytes: number; widths: number[]; heights: number[] }>();
  for (const file of files(out)) {
    if (!file.endsWith(".png")) continue;
    const path = relative(out, file);
    const kind = path.startsWith("wubi/wb_root") ? "root pictures" : path.split("/").slice(0, -1).join("/");
    const png = readFileSync(file);
    const entry = kinds.get(kind) ?? { count: 0, bytes: 0, widths: [], heights: [] };
    entry.count++;
    entry.bytes += statSync(file).size;
    entry.widths.push(size(png).width);
    entry.heights.push(size(png).height);
    kinds.set(kind, entry);
  }
  for (const [kind, { count, bytes, widths, heights }] of kinds) {
    const range = (values: number[]) =>
      Math.min(...values) === Math.max(...values) ? `${values[0]}` : `${Math.min(...values)}–${Math.max(...values)}`;
    console.log(
      `  ${kind.padEnd(16)} ${String(count).padStart(4)} × avg ${kib(bytes / count).padStart(9)}, ${range(widths)} × ${range(heights)} px`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

const table = existsSync(splitTablePath(contentDir))
  ? readSplitTable(splitTablePath(contentDir))
  : readSplitTable(join(contentDir, "src", "pictures", "fixtures", "splits-86.json"));
// The common characters first, when their list is there: those are the pictures asked for most.
const commonList = join(contentDir, "data", "splits", "common-3500.txt");
const common = existsSync(commonList) ? readFileSync(commonList, "utf8").split("\n").filter(Boolean) : [];
const chars = [...new Set([...common, ...Object.keys(table)])].filter((char) => table[char]).slice(0, SPLITS);
let bytes = 0;
let widest = 0;
const started = performance.now();
for (const char of chars) {
  const png = renderPng(splitPictureSvg(char, table[char]!));
  bytes += png.length;
  widest = Math.max(widest, size(png).width);
}
const elapsed = performance.now() - started;
console.log(
  `split pictures: ${chars.length} drawn in ${elapsed.toFixed(0)} ms (${(elapsed / chars.length).toFixed(1)} ms each), ` +
    `avg ${kib(bytes / chars.length)}, 300 px high, up to ${widest} px wide`,
);
