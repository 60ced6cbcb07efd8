import type { Plugin } from "vite";

/** Libraries a shared chunk may lean on: the entry's own, and the UI kit (which has a chunk of its own). */
const LIGHT_LIBRARIES = /node_modules[\\/](vue|@vue|pinia|vue-router|vant|@vant)[\\/]/;
const NODE_MODULES = /node_modules[\\/]/;
const VANT = /node_modules[\\/](vant|@vant)[\\/]/;

/**
 * Fewer, larger chunks for the screens loaded after the first one. Left alone, every screen's
 * code comes in twenty-odd files of half a kilobyte (each UI-kit component, each shared helper
 * and their styles), and a phone on a slow line pays a round trip for every few of them. Here:
 *
 * - `vant`: every UI-kit module the first screen does not need, with its styles, in one file;
 * - `screens`: our own modules that two or more screens share, in one file, as long as nothing
 *   heavy (a chart library, the pinyin table, the HTML cleaner) hangs on them statically;
 * - each screen's own modules stay in its own chunk.
 *
 * The modules the entry loads before it runs stay in the entry, so the first screen loads no more
 * than before. Which those are is read from the module graph once it is built.
 */
export function screenChunks() {
  const initial = new Set<string>();
  const heavy = new Set<string>();

  const plugin: Plugin = {
    name: "tovrel:screen-chunks",
    apply: "build",
    buildEnd() {
      initial.clear();
      heavy.clear();
      const ids = [...this.getModuleIds()];
      const staticImports = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const queue = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        if (initial.has(id)) continue;
        initial.add(id);
        queue.push(...staticImports(id));
      }
      // A module is heavy when a library outside the light ones is among its static imports, at any depth.
      const memo = new Map<string, boolean>();
      const isHeavy = (id: string, seen: Set<string>): boolean => {
        const known = memo.get(id);
        if (known !== undefined) return known;
        if (seen.has(id)) return false;
        seen.add(id);
        const own = NODE_MODULES.test(id) && !LIGHT_LIBRARIES.test(id);
        const result = own || staticImports(id).some((next) => isHeavy(next, seen));
        memo.set(id, result);
        return result;
      };
      for (const id of ids) if (isHeavy(id, new Set())) heavy.add(id);
    },
  };

  const groups = [
    {
      name: "vant",
      priority: 2,
      test: (id: string) => VANT.test(id) && !initial.has(id),
    },
    {
      name: "screens",
      priority: 1,
      minShareCount: 2,
      test: (id: string) => /[\\/]app[\\/]src[\\/]/.test(id) && !initial.has(id) && !heavy.has(id),
    },
  ];
  return { plugin, groups };
}
