/**
 * Colours of the pictures. Backgrounds stay transparent; everything that carries text sits on
 * its own light card with dark ink, so a picture reads the same on a light and a dark page.
 */
export const ink = "#1f2329";
export const softInk = "#646a73";
export const card = "#f5f6f8";
export const cardLine = "#c9cdd4";
export const accent = "#1677ff";
export const blankKey = "#e5e6eb";

/** Fill and outline of the five root zones, 1 (横) to 5 (折). */
export const zoneColours: Record<number, { fill: string; line: string }> = {
  1: { fill: "#ffe1dc", line: "#e8442e" },
  2: { fill: "#fff0c2", line: "#c98a00" },
  3: { fill: "#dcf5cf", line: "#3c9a1c" },
  4: { fill: "#d6e9ff", line: "#1f6fe0" },
  5: { fill: "#eee0ff", line: "#7b3fd6" },
};
