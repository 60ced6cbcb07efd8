import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildLetterLevels } from "./letters/build.js";

/** Builds everything the server serves under the static-content and course-data bases. */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "dist", "public");

const levels = buildLetterLevels(publicDir);
console.log(`content: ${levels} key-position course files`);
