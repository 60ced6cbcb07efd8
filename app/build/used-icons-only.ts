import type { Plugin, Rolldown } from "vite";
import subsetFont from "subset-font";

/** `.van-icon-star:before{content:"\e6a1"}`: one icon of the UI kit's icon font (the glyph escaped or as it is). */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(?:\\([0-9a-f]+)|([^"\\]))"\}/g;
const ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/** Built from parts at run time inside the kit (a cell's arrow takes its direction), so never seen whole. */
const ALWAYS_KEPT = new Set(["arrow", "arrow-left", "arrow-up", "arrow-down"]);

/**
 * Keeps only the icons the app can show: of the UI kit's 260 icon rules and its 34 KB icon font,
 * the rules whose name stands in the built code as a string ("star-o", or van-icon-star-o), and
 * a font cut down to their glyphs. A screen that shows one icon then no longer waits for all of them.
 */
export function usedIconsOnly(): Plugin {
  return {
    name: "tovrel:used-icons-only",
    apply: "build",
    enforce: "post",
    async generateBundle(_options, bundle: Rolldown.OutputBundle) {
      const code = Object.values(bundle)
        .map((file) => (file.type === "chunk" ? file.code : ""))
        .join("\n");
      // The minifier writes strings in any of the three quotes.
      const used = (name: string) =>
        ALWAYS_KEPT.has(name) ||
        ['"', "'", "`"].some((q) => code.includes(q + name + q)) ||
        code.includes(`van-icon-${name}`);
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".css") || typeof file.source !== "string") continue;
        if (!file.source.includes("font-family:vant-icon")) continue;
        const glyphs: number[] = [];
        let css = file.source.replace(ICON_RULE, (rule, name: string, hex?: string, glyph?: string) => {
          if (!used(name)) return "";
          glyphs.push(hex ? Number.parseInt(hex, 16) : glyph!.codePointAt(0)!);
          return rule;
        });
        // Nothing matched means the kit changed how it writes its rules: keep the font whole.
        if (glyphs.length === 0) continue;
        const font = ICON_FONT.exec(css);
        if (font) {
          const subset = await subsetFont(Buffer.from(font[1]!, "base64"), String.fromCodePoint(...glyphs), {
            targetFormat: "woff2",
          });
          css = css.replace(ICON_FONT, `url(data:font/woff2;charset=utf-8;base64,${subset.toString("base64")})`);
        }
        file.source = css;
      }
    },
  };
}
