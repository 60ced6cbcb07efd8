import { createDecomposer } from "./decompose.js";
import { readIdsTable } from "./ids.js";
import { overrides86 } from "./overrides.js";
import { componentRules } from "./rules.js";
import { solve, type Split } from "./solve.js";

export type { Split } from "./solve.js";
export { keyByKey } from "./solve.js";

/** Splits keyed by character, as `data/splits/splits-86.json` holds them. */
export type SplitTable = Record<string, Split>;

const splitWays = (ways: string) => [ways.split(" ")];

/** A solver over one IDS file: gives a character's split from its 86 code. */
export function createSplitSolver(idsText: string, overrides: Record<string, string> = overrides86) {
  const ids = readIdsTable(idsText);
  const rules = { ...componentRules };
  for (const [char, ways] of Object.entries(overrides)) rules[char] = splitWays(ways);
  const decompose = createDecomposer({ ids, rules });
  return {
    /** Whether the IDS describes the character at all. */
    knows: (char: string) => ids.has(char),
    split: (char: string, code: string): Split => solve({ char, code, ids: ids.get(char), sequences: decompose(char) }),
  };
}

/**
 * The split of every character that has an 86 code and an IDS description. Throws when an
 * override does not give its character's code, so a wrong entry never ships.
 */
export function buildSplitTable(
  idsText: string,
  codes86: Iterable<[char: string, code: string]>,
  overrides: Record<string, string> = overrides86,
): SplitTable {
  const solver = createSplitSolver(idsText, overrides);
  const table: SplitTable = {};
  for (const [char, code] of codes86) if (code && solver.knows(char)) table[char] = solver.split(char, code);
  const wrong = Object.entries(overrides).filter(([char, ways]) => {
    const split = table[char];
    return split && !(split.status === "certain" && sameRoots(split, ways));
  });
  if (wrong.length > 0)
    throw new Error(`split overrides that do not give the code: ${wrong.map(([c]) => c).join(" ")}`);
  return table;
}

function sameRoots(split: Split, ways: string): boolean {
  return split.roots.map((root) => root.root).join(" ") === ways.replace(/ @[123][ghtyn]?$/, "");
}
