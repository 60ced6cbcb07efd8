/** An IDS tree: a component (a character, a stroke or a numbered `{n}` part) or an operator node. */
export type IdsNode = { kind: "leaf"; glyph: string } | { kind: "op"; op: string; parts: IdsNode[] };

const ternary = new Set(["⿲", "⿳"]);
const unary = new Set(["⿾", "⿿"]);
const binary = new Set(["⿰", "⿱", "⿴", "⿵", "⿶", "⿷", "⿸", "⿹", "⿺", "⿻", "⿼", "⿽", "㇯"]);

/**
 * Reads the BabelStone IDS file into one description per character (the mainland (G) form where
 * the character has one, otherwise its first form) and per described numbered component.
 */
export function readIdsTable(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    // The header describes some numbered components `{n}` by a description of their own.
    const component = /^#\t(\{\d+\})\t[^\t]*\t([^？\t]+)$/.exec(line);
    if (component) table.set(component[1]!, component[2]!.trim());
    if (!line.startsWith("U+")) continue;
    const [, char, ...forms] = line.split("\t");
    if (!char || forms.length === 0) continue;
    const mainland = forms.find((form) => /\(.*G.*\)$/.test(form)) ?? forms[0]!;
    const match = /^\^(.*)\$/.exec(mainland);
    if (match) table.set(char, match[1]!);
  }
  return table;
}

/** Parses one description; null when it is malformed. A leading 〾 (glyph differs slightly) is dropped. */
export function parseIds(ids: string): IdsNode | null {
  const tokens = tokenize(ids.replace(/^〾/, ""));
  let at = 0;
  const next = (): IdsNode | null => {
    const token = tokens[at++];
    if (token === undefined) return null;
    const arity = ternary.has(token) ? 3 : binary.has(token) ? 2 : unary.has(token) ? 1 : 0;
    if (arity === 0) return { kind: "leaf", glyph: token };
    const parts: IdsNode[] = [];
    for (let i = 0; i < arity; i++) {
      const part = next();
      if (!part) return null;
      parts.push(part);
    }
    return { kind: "op", op: token, parts };
  };
  const tree = next();
  return tree && at === tokens.length ? tree : null;
}

function tokenize(ids: string): string[] {
  const tokens: string[] = [];
  const chars = Array.from(ids);
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] === "{") {
      const end = chars.indexOf("}", i);
      if (end < 0) return [];
      tokens.push(chars.slice(i, end + 1).join(""));
      i = end;
    } else tokens.push(chars[i]!);
  }
  return tokens;
}
