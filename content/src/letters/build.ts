import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { courseFileXml, examLevel, letterLevels, levelText } from "./levels.js";

/** Writes the level list, every level and the test under `<publicDir>/datas/course/nov/letter/`. */
export function buildLetterLevels(publicDir: string): number {
  const dir = join(publicDir, "datas", "course", "nov", "letter");
  mkdirSync(join(dir, "exam"), { recursive: true });
  const directory = letterLevels.map(({ label, value }) => ({ label, value }));
  writeFileSync(join(dir, "directory.json"), JSON.stringify(directory, null, 1) + "\n");
  for (const level of letterLevels) {
    writeFileSync(join(dir, `${level.value}.xml`), courseFileXml(level.alias, levelText(level)));
  }
  writeFileSync(join(dir, "exam", "1.xml"), courseFileXml(examLevel.alias, levelText(examLevel)));
  return letterLevels.length + 1;
}
