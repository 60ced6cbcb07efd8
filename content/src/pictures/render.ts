import { Resvg, renderAsync, type ResvgRenderOptions } from "@resvg/resvg-js";

// The text is already drawn as outlines, so no font is loaded.
const options: ResvgRenderOptions = { font: { loadSystemFonts: false }, background: "rgba(0,0,0,0)" };

/** Renders an SVG to PNG on the calling thread (the build); `height`: drawn at that height in pixels. */
export function renderPng(svg: string, height?: number): Buffer {
  return new Resvg(svg, fitted(height)).render().asPng();
}

const fitted = (height?: number): ResvgRenderOptions =>
  height ? { ...options, fitTo: { mode: "height", value: height } } : options;

/**
 * Renders an SVG to PNG on a worker thread, leaving the server's event loop free meanwhile;
 * `height`: drawn at that height in pixels (the width follows), else at the SVG's own size.
 */
export async function renderPngAsync(svg: string, height?: number): Promise<Buffer> {
  return (await renderAsync(svg, fitted(height))).asPng();
}
