import { Resvg, renderAsync, type ResvgRenderOptions } from "@resvg/resvg-js";

// The text is already drawn as outlines, so no font is loaded.
const options: ResvgRenderOptions = { font: { loadSystemFonts: false }, background: "rgba(0,0,0,0)" };

/** Renders an SVG to PNG on the calling thread (the build). */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, options).render().asPng();
}

/** Renders an SVG to PNG on a worker thread, leaving the server's event loop free meanwhile. */
export async function renderPngAsync(svg: string): Promise<Buffer> {
  return (await renderAsync(svg, options)).asPng();
}
