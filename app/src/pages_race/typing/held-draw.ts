import type { RaceSource } from "./race-test";

/**
 * The draw of a test screen, kept in its history entry: coming back to the screen (from the
 * ranking it opened) gives the same file, while a new opening is a new entry and draws anew.
 */
export interface HeldDraw extends RaceSource {
  /** The essay of a running-text test, which is never cached anywhere else. */
  essay?: string;
}

const FIELD = "raceDraw";

export function heldDraw(kind: string, win: Window = window): HeldDraw | null {
  const held = (win.history.state as Record<string, unknown> | null)?.[FIELD] as HeldDraw | undefined;
  return held && held.race_title === kind ? held : null;
}

export function holdDraw(draw: HeldDraw, win: Window = window): void {
  win.history.replaceState({ ...(win.history.state as object | null), [FIELD]: draw }, "");
}
