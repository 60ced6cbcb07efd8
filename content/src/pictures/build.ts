import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { schemes } from "../wubi/scheme.js";
import { levelBadgeSvg } from "./badges.js";
import { checkDistinctRoots } from "./distinct-roots.js";
import { keyboardMapSvg } from "./keyboard-map.js";
import { lessonImageSvg } from "./lessons/index.js";
import { lessonImages } from "./lesson-images.js";
import { renderPng } from "./render.js";
import { rootPicturePath, rootPictureSet, rootPictureSvg } from "./root-pictures.js";
import { ROOT_PICTURE_SIZES, sizedRootPicture } from "./picture-sizes.js";
import { readRootTable } from "./tables.js";

/**
 * Draws the fixed pictures into `dist/public` of the content package: keyboard maps, level
 * badges, root pictures with their sets, and the lesson pictures. Split pictures are drawn by the
 * server on first request instead: there are thousands of them. The root picture sets hold full
 * addresses on the static-content base, `ASSET_URL` of the deployment ("/content" by default).
 */
export function buildPictures(
  contentDir: string,
  publicDir = join(contentDir, "dist", "public"),
  assetUrl = process.env.ASSET_URL?.trim() || "/content",
): { files: number; bytes: number } {
  const roots = readRootTable(contentDir);
  // Two roots of one key drawn alike would teach the learner nothing about either.
  checkDistinctRoots(roots);
  let files = 0;
  let bytes = 0;
  const write = (path: string, data: Buffer | string) => {
    const file = join(publicDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    files++;
    bytes += data.length;
  };

  for (const scheme of schemes) {
    write(`/wubi/keyboard/${scheme}.png`, renderPng(keyboardMapSvg(scheme, roots)));
    const set = rootPictureSet(scheme, roots, assetUrl);
    for (const [key, list] of Object.entries(roots[scheme])) {
      list.forEach((root, index) => {
        const svg = rootPictureSvg(root, key);
        const path = rootPicturePath(scheme, key, index);
        write(path, renderPng(svg));
        // The sizes the drill shows it at, so a phone fetches and decodes no more than it shows.
        for (const size of ROOT_PICTURE_SIZES) write(sizedRootPicture(path, size), renderPng(svg, size));
      });
    }
    write(`/wubi/wb_root/pic_${scheme}.json`, JSON.stringify(set));
  }
  for (let level = 1; level <= 10; level++) write(`/levels/lv${level}.png`, renderPng(levelBadgeSvg(level)));
  for (const { number } of lessonImages)
    write(`/course/images/${number}.png`, renderPng(lessonImageSvg(number, roots)));
  return { files, bytes };
}
