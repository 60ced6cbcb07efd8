/**
 * How long the page stays quiet after its first screen and that screen's pictures have
 * arrived before background downloads begin. On a slow phone line the first screen's
 * presentation (a CJK font's first glyphs, the pictures' decoding) still runs a few frames
 * behind the load event; a large download started then would share the line with it.
 */
export const SETTLE_MS = 500;

/**
 * Runs `start` once the page has loaded (first screen, its pictures) and then stayed settled
 * for `SETTLE_MS`. For downloads nothing on the first screen needs, such as the dictionary.
 */
export function whenLaunchSettled(start: () => void, win: Window = window): void {
  const afterSettling = () => win.setTimeout(start, SETTLE_MS);
  if (win.document.readyState === "complete") afterSettling();
  else win.addEventListener("load", afterSettling, { once: true });
}
