import { parseIds, type IdsNode } from "./ids.js";
import type { Shape } from "./code.js";
import { rootOf, roots86, type Root, type Stroke } from "./roots.js";

/** One way to write a component as roots; `tail` indexes the root whose last stroke ends it. */
export interface RootSequence {
  roots: Root[];
  tail: number;
  /** The shape a hand-written rule reads the character as, when it says. */
  shape?: Shape;
  /**
   * The character's last stroke, when a hand-written rule says it is not the last stroke of its
   * tail root (丹 ends in the 一 of its first root, written after the 丶).
   */
  last?: Stroke;
  /** How many parts were taken in the other order than the IDS writes them (crossings, corners). */
  swaps?: number;
}

/** Where the decomposer looks things up: IDS descriptions and component rules, by glyph. */
export interface Sources {
  ids: ReadonlyMap<string, string>;
  /** Extra ways to write a component, each a list of root labels. */
  rules: Readonly<Record<string, readonly (readonly string[])[]>>;
}

// Enough for any real character; keeps the cartesian products small.
const maxSequences = 200;
const maxRoots = 8;
const maxDepth = 12;

const laterSurrounds = new Set(["辶", "廴", "⻌", "⻍"]);

/** Every root sequence a glyph can be written as, fewest roots first. */
export function createDecomposer(sources: Sources): (glyph: string) => RootSequence[] {
  const memo = new Map<string, RootSequence[]>();
  const active = new Set<string>();

  // Only a whole character that ends in 辶 or 廴 takes its last stroke from the part inside, so
  // the character itself and the same glyph as a component are remembered apart.
  const ofGlyph = (glyph: string, depth: number): RootSequence[] => {
    const memoKey = depth === 0 ? glyph + "@top" : glyph;
    const known = memo.get(memoKey);
    if (known) return known;
    if (active.has(glyph) || depth > maxDepth) return [];
    active.add(glyph);
    const found: RootSequence[] = [];
    const root = rootOf(glyph);
    if (root) found.push({ roots: [root], tail: 0 });
    // A rule stands in for the IDS description of its glyph.
    const ruled = sources.rules[glyph];
    if (ruled) found.push(...ruled.map(fromLabels));
    const ids = ruled ? undefined : sources.ids.get(glyph);
    const tree = ids === undefined ? null : parseIds(ids);
    if (tree && !(tree.kind === "leaf" && tree.glyph === glyph)) found.push(...ofNode(tree, depth + 1));
    active.delete(glyph);
    const result = tidy(found);
    memo.set(memoKey, result);
    return result;
  };

  const ofNode = (node: IdsNode, depth: number): RootSequence[] => {
    if (node.kind === "leaf") return ofGlyph(node.glyph, depth);
    const ruled = sources.rules[writeIds(node)];
    if (ruled) return ruled.map(fromLabels);
    const parts = node.parts.map((part) => ofNode(part, depth));
    const [first, second, third] = parts;
    switch (node.op) {
      case "⿰":
      case "⿱":
      case "⿲":
      case "⿳":
      case "⿴":
      case "⿵":
      case "⿷":
      case "⿸":
      case "⿼":
      case "⿽":
        return concat(parts);
      case "⿶":
        return concat([second!, first!]);
      case "⿹":
        return [...concat([first!, second!]), ...swapped(concat([second!, first!]))];
      case "⿺": {
        const outer = node.parts[0]!;
        if (outer.kind === "leaf" && laterSurrounds.has(outer.glyph))
          return concat([second!, first!], depth === 1 ? 0 : 1);
        return [...concat([first!, second!]), ...swapped(concat([second!, first!]))];
      }
      case "⿻":
        return [...concat(parts), ...(third ? [] : swapped(concat([second!, first!])))];
      default:
        return [];
    }
  };

  return (glyph) => ofGlyph(glyph, 0);
}

function writeIds(node: IdsNode): string {
  return node.kind === "leaf" ? node.glyph : node.op + node.parts.map(writeIds).join("");
}

function fromLabels(labels: readonly string[]): RootSequence {
  const mark = readMark(labels[labels.length - 1] ?? "");
  const roots = (mark ? labels.slice(0, -1) : labels).map((label) => {
    const root = roots86.get(label);
    if (!root) throw new Error(`unknown root ${label}`);
    return root;
  });
  const sequence: RootSequence = { roots, tail: roots.length - 1 };
  if (mark?.shape) sequence.shape = mark.shape;
  if (mark?.last) sequence.last = mark.last;
  return sequence;
}

/** A rule's closing mark: "@2" the shape, "@3g" the shape and the last stroke. */
export function readMark(label: string): { shape: Shape; last?: Stroke } | null {
  const match = /^@([123])([ghtyn]?)$/.exec(label);
  if (!match) return null;
  return { shape: Number(match[1]) as Shape, ...(match[2] ? { last: match[2] as Stroke } : {}) };
}

/**
 * Every way of putting the parts' sequences one after the other. `tailPart` says which part ends
 * the character's strokes (default: the last one).
 */
function concat(parts: RootSequence[][], tailPart = parts.length - 1): RootSequence[] {
  let out: RootSequence[] = [{ roots: [], tail: -1 }];
  parts.forEach((options, index) => {
    const next: RootSequence[] = [];
    for (const head of out)
      for (const option of options) {
        if (head.roots.length + option.roots.length > maxRoots) continue;
        const isTail = index === tailPart;
        const tail = isTail ? head.roots.length + option.tail : head.tail;
        const swaps = (head.swaps ?? 0) + (option.swaps ?? 0);
        // The part that ends the character brings its own last stroke along.
        const last = isTail ? option.last : head.last;
        next.push({
          roots: [...head.roots, ...option.roots],
          tail,
          ...(swaps ? { swaps } : {}),
          ...(last ? { last } : {}),
        });
        if (next.length >= maxSequences) break;
      }
    out = next;
  });
  return out.filter((sequence) => sequence.roots.length > 0);
}

function swapped(sequences: RootSequence[]): RootSequence[] {
  return sequences.map((sequence) => ({ ...sequence, swaps: (sequence.swaps ?? 0) + 1 }));
}

function tidy(sequences: RootSequence[]): RootSequence[] {
  const seen = new Set<string>();
  return sequences
    .filter((sequence) => {
      const id = sequence.roots.map((root) => root.label).join(" ") + "@" + sequence.tail + (sequence.last ?? "");
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    })
    .sort((a, b) => a.roots.length - b.roots.length)
    .slice(0, maxSequences);
}
