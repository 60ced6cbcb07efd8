import { codeOf, type Shape } from "./code.js";
import type { RootSequence } from "./decompose.js";
import { parseIds } from "./ids.js";
import { keyNameRoot, rootCharacters, rootOf, strokeGlyph, type Root, type Stroke } from "./roots.js";

/** A character's split: its 86 code and the roots shown for it, each with its key letter. */
export interface Split {
  code: string;
  status: "certain" | "keys";
  roots: { root: string; key: string }[];
}

export interface SolveInput {
  char: string;
  code: string;
  /** The character's IDS description, when there is one. */
  ids: string | undefined;
  /** Every root sequence the character can be written as (see createDecomposer). */
  sequences: RootSequence[];
}

const strokeKeys = new Set(["g", "h", "t", "y", "n"]);

/** The split shown for a character: the one its code and the splitting rules pick, else the code key by key. */
export function solve(input: SolveInput): Split {
  const roots = rootAlone(input) ?? pick(input);
  if (roots) return { code: input.code, status: "certain", roots };
  return keyByKey(input.code);
}

/** The code shown key by key, each key with its key-name root. */
export function keyByKey(code: string): Split {
  return { code, status: "keys", roots: Array.from(code, (key) => ({ root: keyNameRoot[key] ?? key, key })) };
}

/**
 * A character that is a root itself: a key-name root is typed as its key four times, a single
 * stroke as its key twice and "ll", any other root (成字字根) as its key and then its first, second
 * and last strokes.
 */
function rootAlone({ char, code }: SolveInput): Split["roots"] | null {
  const root = rootOf(rootCharacters[char] ?? char);
  if (!root || root.label !== (rootCharacters[char] ?? char) || code[0] !== root.key) return null;
  if (code === root.key.repeat(4) && keyNameRoot[root.key] === char) return [{ root: char, key: root.key }];
  if (root.strokes === 1) return code === `${root.key}${root.key}ll` ? [{ root: char, key: root.key }] : null;
  const strokes = code.slice(1);
  if (strokes.length < 2 || ![...strokes].every((key) => strokeKeys.has(key))) return null;
  return [{ root: char, key: root.key }, ...Array.from(strokes, (key) => ({ root: strokeGlyph[key as Stroke], key }))];
}

/**
 * Of the sequences that give the code, the one the splitting rules choose: fewest roots
 * (取大优先 over the whole character), then the larger root first. Null when that still leaves a
 * choice between different roots.
 */
function pick({ code, ids, sequences }: SolveInput): Split["roots"] | null {
  const shapes = shapesOf(ids);
  const matching = sequences.filter(
    (sequence) =>
      sequence.roots.length >= 2 &&
      (sequence.shape ? [sequence.shape] : shapes).some(
        (shape) => codeOf(sequence.roots, tailOf(sequence), shape) === code,
      ),
  );
  if (matching.length === 0) return null;
  const fewest = Math.min(...matching.map((sequence) => sequence.roots.length));
  const shortest = matching.filter((sequence) => sequence.roots.length === fewest);
  // Parts in the order the IDS writes them, where that order still gives the code.
  const leastSwapped = Math.min(...shortest.map((sequence) => sequence.swaps ?? 0));
  const written = shortest.filter((sequence) => (sequence.swaps ?? 0) === leastSwapped);
  const best = distinct(written).sort(largerFirst);
  // Look-alike roots on the same keys (彐/⺕, 土/士) keep the IDS's own reading, found first.
  if (best.length > 1 && largerFirst(best[0]!, best[1]!) === 0 && !sameKeys(best[0]!, best[1]!)) return null;
  return best[0]!.map((root) => ({ root: root.label, key: root.key }));
}

/** The root whose last stroke ends the character, with the last stroke a rule gives it. */
function tailOf(sequence: RootSequence): Root {
  const tail = sequence.roots[sequence.tail]!;
  return sequence.last ? { ...tail, last: sequence.last } : tail;
}

function distinct(sequences: RootSequence[]): Root[][] {
  const byLabels = new Map<string, Root[]>();
  for (const { roots } of sequences) byLabels.set(roots.map((root) => root.label).join(" "), roots);
  return [...byLabels.values()];
}

function sameKeys(a: Root[], b: Root[]): boolean {
  return a.every((root, i) => root.key === b[i]?.key);
}

function largerFirst(a: Root[], b: Root[]): number {
  for (let i = 0; i < a.length; i++) {
    const difference = (b[i]?.strokes ?? 0) - a[i]!.strokes;
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * The shapes a character can be read as: from the top of its IDS, left–right for ⿰ ⿲, top–bottom
 * for ⿱ ⿳, mixed otherwise; a single stroke joined to a root (自 千) reads as mixed too.
 */
export function shapesOf(ids: string | undefined): Shape[] {
  const tree = ids === undefined ? null : parseIds(ids);
  if (!tree || tree.kind === "leaf") return [3];
  const shape: Shape = tree.op === "⿰" || tree.op === "⿲" ? 1 : tree.op === "⿱" || tree.op === "⿳" ? 2 : 3;
  // A corner over the rest (有 看 左) is read as top–bottom as often as mixed.
  if (tree.op === "⿸") return [3, 2];
  const joinedStroke = tree.parts.some((part) => part.kind === "leaf" && rootOf(part.glyph)?.strokes === 1);
  return shape !== 3 && joinedStroke ? [shape, 3] : [shape];
}
