/** Small builders for the SVG the pictures are made of. */

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

export interface BoxStyle {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  radius?: number;
  dash?: string;
}

export function rect(x: number, y: number, width: number, height: number, style: BoxStyle = {}): string {
  const { fill = "none", stroke, strokeWidth = 2, radius = 0, dash } = style;
  const strokeAttrs = stroke ? ` stroke="${stroke}" stroke-width="${strokeWidth}"` : "";
  const dashAttr = dash ? ` stroke-dasharray="${dash}"` : "";
  return `<rect x="${r(x)}" y="${r(y)}" width="${r(width)}" height="${r(height)}" rx="${radius}" fill="${fill}"${strokeAttrs}${dashAttr}/>`;
}

export function line(x1: number, y1: number, x2: number, y2: number, stroke: string, width = 2, dash?: string): string {
  const dashAttr = dash ? ` stroke-dasharray="${dash}"` : "";
  return `<line x1="${r(x1)}" y1="${r(y1)}" x2="${r(x2)}" y2="${r(y2)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"${dashAttr}/>`;
}

export function path(d: string, stroke: string, width: number, fill = "none"): string {
  return `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function circle(cx: number, cy: number, radius: number, fill: string, stroke?: string, width = 2): string {
  const strokeAttrs = stroke ? ` stroke="${stroke}" stroke-width="${width}"` : "";
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(radius)}" fill="${fill}"${strokeAttrs}/>`;
}

/** An arrow from (x1, y1) to (x2, y2) with a filled head. */
export function arrow(x1: number, y1: number, x2: number, y2: number, colour: string, width = 3): string {
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const head = width * 4;
  const bx = x2 - head * Math.cos(angle);
  const by = y2 - head * Math.sin(angle);
  const side = (sign: number) =>
    `${r(bx + sign * head * 0.5 * Math.sin(angle))},${r(by - sign * head * 0.5 * Math.cos(angle))}`;
  return (
    line(x1, y1, bx, by, colour, width) +
    `<polygon points="${r(x2)},${r(y2)} ${side(1)} ${side(-1)}" fill="${colour}"/>`
  );
}

/** Escapes text for an attribute value. */
export const attr = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** A group marked with what it shows, so that tests and readers of the SVG can find it. */
export const group = (name: string, value: string, body: string) => `<g data-${name}="${attr(value)}">${body}</g>`;

const r = (value: number) => Math.round(value * 10) / 10;
