import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseWubiTable } from "../wubi/dict-content.js";
import { readWubiTableText } from "../wubi/tables.js";
import { buildRaceCourses, raceCourseXml } from "./race-courses.js";

/** Writes the test's practice files under `<publicDir>/datas/course/wb/<folder>/<number>.xml`. */
export function buildRaceCourseFiles(contentDir: string, publicDir: string): number {
  const read = (...path: string[]) => readFileSync(join(contentDir, "data", ...path), "utf8");
  const typable = new Set(
    parseWubiTable(readWubiTableText(contentDir))
      .filter((row) => row.codes[1])
      .map((row) => row.char),
  );
  const courses = buildRaceCourses(
    {
      charsFreq: read("lists", "chars-freq.tsv"),
      words2: read("lists", "words-2.tsv"),
      idioms: read("lists", "idioms.tsv"),
    },
    (char) => typable.has(char),
  );
  for (const course of courses) {
    const dir = join(publicDir, "datas", "course", "wb", course.folder);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${course.number}.xml`), raceCourseXml(course));
  }
  return courses.length;
}
