/**
 * Pictures fetched and decoded ahead of being shown. A picture swapped in while typing would
 * otherwise be requested, decoded and laid out in the frame of the keystroke; fetched in idle
 * time and held decoded, it comes from the memory cache at once. The most recent few are held.
 */
import { whenIdle } from "./when-idle";

export { whenIdle };

const HELD = 8;
const held = new Map<string, HTMLImageElement>();
const decoded = new Set<HTMLImageElement>();

function hold(src: string): void {
  const known = held.get(src);
  if (known) {
    // Most recently wanted last, so the oldest goes first.
    held.delete(src);
    held.set(src, known);
    return;
  }
  const image = new Image();
  image.decoding = "async";
  image.src = src;
  image.decode().then(
    () => decoded.add(image),
    () => held.delete(src),
  );
  held.set(src, image);
  while (held.size > HELD) {
    const oldest = held.keys().next().value!;
    decoded.delete(held.get(oldest)!);
    held.delete(oldest);
  }
}

/** The picture was fetched ahead and is held decoded: an `<img>` given its address shows it at once. */
export function isPictureReady(src: string): boolean {
  const image = held.get(src);
  return image !== undefined && decoded.has(image);
}

/** Fetches and decodes these pictures when the page is idle. */
export function preloadPictures(sources: readonly string[]): void {
  if (sources.length === 0 || typeof Image === "undefined") return;
  whenIdle(() => sources.forEach(hold));
}
