// Compares two folders of screenshots pixel by pixel, in Chromium's canvas (no image library
// needed): prints, for every PNG of the first folder, how many pixels differ in the second and
// the box they lie in, and writes a picture of the differences for each one that changed.
//
//   node --import tsx scripts/compare-screenshots.ts docs/screenshots/house-ui/before docs/screenshots/house-ui/after [diff-folder]
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, launchOptions, NO_CHROMIUM_HELP } from "./find-chromium.mjs";

const [beforeDir, afterDir, diffDir] = process.argv.slice(2);
if (!beforeDir || !afterDir) throw new Error("usage: compare-screenshots.ts <before> <after> [diff-folder]");
const found = findChromium();
if (!found) throw new Error(NO_CHROMIUM_HELP);

/** A channel may differ this much (of 255) before the pixel counts: anti-aliasing jitters by a step or two. */
const TOLERANCE = 8;

interface Comparison {
  width: number;
  height: number;
  changed: number;
  box: { left: number; top: number; right: number; bottom: number } | null;
  /** The after picture, faded, with the changed pixels in red; empty when nothing changed. */
  diff: string;
}

const browser = await chromium.launch(launchOptions(found.path));
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper of its own, which the page lacks.
  await page.evaluate("globalThis.__name = (fn) => fn");
  const names = readdirSync(beforeDir)
    .filter((name) => name.endsWith(".png"))
    .sort();
  let changedFiles = 0;
  for (const name of names) {
    const after = join(afterDir, name);
    if (!existsSync(after)) {
      console.log(`${name}: missing in ${afterDir}`);
      changedFiles++;
      continue;
    }
    const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString("base64")}`;
    const result = await page.evaluate(
      async ([a, b, tolerance]): Promise<Comparison | string> => {
        const load = async (src: string) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext("2d")!;
          context.drawImage(image, 0, 0);
          return { canvas, context, pixels: context.getImageData(0, 0, image.width, image.height) };
        };
        const [one, two] = await Promise.all([load(a), load(b)]);
        const { width, height } = one.pixels;
        if (width !== two.pixels.width || height !== two.pixels.height) {
          return `size ${width}×${height} became ${two.pixels.width}×${two.pixels.height}`;
        }
        const out = two.context.getImageData(0, 0, width, height);
        let changed = 0;
        let box: Comparison["box"] = null;
        for (let i = 0; i < one.pixels.data.length; i += 4) {
          let differs = false;
          for (let c = 0; c < 3; c++) {
            if (Math.abs(one.pixels.data[i + c]! - two.pixels.data[i + c]!) > tolerance) differs = true;
          }
          if (differs) {
            changed++;
            const x = (i / 4) % width;
            const y = Math.floor(i / 4 / width);
            box = box
              ? {
                  left: Math.min(box.left, x),
                  top: Math.min(box.top, y),
                  right: Math.max(box.right, x),
                  bottom: Math.max(box.bottom, y),
                }
              : { left: x, top: y, right: x, bottom: y };
            out.data.set([255, 0, 0, 255], i);
          } else {
            for (let c = 0; c < 3; c++) out.data[i + c] = 255 - (255 - out.data[i + c]!) / 4;
          }
        }
        let diff = "";
        if (changed > 0) {
          two.context.putImageData(out, 0, 0);
          const blob = await two.canvas.convertToBlob({ type: "image/png" });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let binary = "";
          for (const byte of bytes) binary += String.fromCharCode(byte);
          diff = btoa(binary);
        }
        return { width, height, changed, box, diff };
      },
      [dataUrl(join(beforeDir, name)), dataUrl(after), TOLERANCE] as const,
    );
    if (typeof result === "string") {
      console.log(`${name}: ${result}`);
      changedFiles++;
      continue;
    }
    const share = ((result.changed / (result.width * result.height)) * 100).toFixed(3);
    const where = result.box
      ? ` in x ${result.box.left}–${result.box.right}, y ${result.box.top}–${result.box.bottom} (device pixels)`
      : "";
    console.log(`${name}: ${result.changed} pixels differ (${share}%)${where}`);
    if (result.changed > 0) {
      changedFiles++;
      if (diffDir) {
        mkdirSync(diffDir, { recursive: true });
        writeFileSync(join(diffDir, name), Buffer.from(result.diff, "base64"));
      }
    }
  }
  console.log(`${names.length} screenshots compared, ${changedFiles} differ`);
} finally {
  await browser.close();
}
