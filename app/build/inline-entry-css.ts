import type { Plugin } from "vite";

const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="\/([^"]+\.css)"[^>]*>/g;

/**
 * Writes the entry's stylesheet into the page as a `<style>` element. The first screen needs
 * all of it before it can be drawn, and on a slow phone line a separate request costs a round
 * trip before the launch picture even shows. It runs on the finished bundle, after every other
 * plugin has had its say on the stylesheet; the file itself stays in the build for anything
 * that asks for it by name.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: "tovrel:inline-entry-css",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      const html = typeof page.source === "string" ? page.source : new TextDecoder().decode(page.source);
      page.source = html.replace(STYLESHEET_LINK, (link, fileName: string) => {
        const sheet = bundle[fileName];
        if (sheet?.type !== "asset") return link;
        const css = typeof sheet.source === "string" ? sheet.source : new TextDecoder().decode(sheet.source);
        // A closing tag inside the sheet would end the element early; keep the link then.
        if (/<\/style/i.test(css)) return link;
        return `<style>${css}</style>`;
      });
    },
  };
}
