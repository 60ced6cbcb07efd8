import { Resvg } from "@resvg/resvg-js";

/** Renders an SVG whose text is already drawn as outlines, so no font is loaded. */
export function renderPng(svg: string): Buffer {
  const resvg = new Resvg(svg, { font: { loadSystemFonts: false }, background: "rgba(0,0,0,0)" });
  return resvg.render().asPng();
}
