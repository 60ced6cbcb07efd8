import type { Plugin } from "vite";

const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="\/([^"]+\.css)"[^>]*>/g;

/**
 * Writes the entry's stylesheet into the page as a `<style>` element. The first screen needs
 * all of it before it can be drawn, and on a slow phone line a separate request costs a round
 * trip before the launch picture even shows. The file stays in the build for anything that
 * asks for it by name.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: "tovrel:inline-entry-css",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== "asset") return link;
          const css = typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
          // A closing tag inside the sheet would end the element early; keep the link then.
          if (/<\/style/i.test(css)) return link;
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
