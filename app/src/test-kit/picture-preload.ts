import { vi } from "vitest";

/**
 * The picture preloader as component tests use it, in place of `common/picture-preload`: nothing
 * is fetched, no picture but the empty one counts as decoded, and idle work runs on the next turn.
 */
export const preloadPictures = vi.fn();
export const isPictureReady = vi.fn((src: string) => src === "");
export function whenIdle(task: () => void): () => void {
  const id = setTimeout(task);
  return () => clearTimeout(id);
}
