import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildLearnerItems } from "./learner/build.js";
import { buildLetterLevels } from "./letters/build.js";
import { buildPictures } from "./pictures/build.js";
import { buildRaceCourseFiles } from "./race/build.js";

/** Builds everything the server serves under the static-content and course-data bases. */
const contentDir = join(dirname(fileURLToPath(import.meta.url)), "..");

const started = Date.now();
const levels = buildLetterLevels(join(contentDir, "dist", "public"));
const pictures = buildPictures(contentDir);
const raceFiles = buildRaceCourseFiles(contentDir, join(contentDir, "dist", "public"));
const learner = buildLearnerItems(contentDir, join(contentDir, "dist", "public"));
console.log(
  `content: ${levels} key-position course files, ${raceFiles} test course files, ${pictures.files} pictures, ` +
    `${(pictures.bytes / 1024).toFixed(0)} KiB, ${learner.items} unlockable items (${learner.splits} with split roots) ` +
    `in ${Date.now() - started} ms`,
);
