import type { RootTable } from "../keys.js";
import {
  characterShapes,
  fiveStrokes,
  identificationKeys,
  rootCharacters,
  rootRelations,
  splitRules,
  threeLevels,
} from "./strokes.js";
import { fingerDuties, handsOnHomeKeys, homeKeys, keyboardAreas, keystroke, mainKeys } from "./keyboard.js";
import { typingPosture } from "./posture.js";
import { duplicateCodes, schemeCodes, thirdLevelCodes } from "./codes.js";
import { codingFlow, phoneInputSwitch, wordRules } from "./words.js";
import {
  firstLevelShortCodes,
  keyNameCharacters,
  rootChart,
  rootZones,
  zonePositions,
  zoneRoots,
} from "./wubi-keys.js";

/** The drawing of each lesson picture, by its number in the lesson picture list. */
const drawings: Record<number, (roots: RootTable) => string> = {
  1: keyboardAreas,
  2: mainKeys,
  3: typingPosture,
  4: homeKeys,
  5: fingerDuties,
  6: handsOnHomeKeys,
  7: keystroke,
  8: rootZones,
  9: fiveStrokes,
  10: characterShapes,
  11: zonePositions,
  12: rootChart,
  13: (roots) => zoneRoots(1, roots),
  14: (roots) => zoneRoots(2, roots),
  15: (roots) => zoneRoots(3, roots),
  16: (roots) => zoneRoots(4, roots),
  17: (roots) => zoneRoots(5, roots),
  18: threeLevels,
  19: rootRelations,
  20: splitRules,
  21: identificationKeys,
  22: keyNameCharacters,
  23: rootCharacters,
  24: firstLevelShortCodes,
  25: wordRules,
  26: phoneInputSwitch,
  27: codingFlow,
  28: duplicateCodes,
  29: thirdLevelCodes,
  30: schemeCodes,
};

export function lessonImageSvg(number: number, roots: RootTable): string {
  const draw = drawings[number];
  if (!draw) throw new Error(`no drawing for lesson picture ${number}`);
  return draw(roots);
}
