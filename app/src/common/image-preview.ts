/**
 * Full-screen preview of one picture, pinch to zoom, tap to close. The kit's viewer loads on
 * first use, so screens that only might preview carry none of it.
 */

type Kit = typeof import("./image-preview-kit");
let kit: Promise<Kit> | null = null;

export function previewImage(url: string): Promise<void> {
  kit ??= import("./image-preview-kit").catch((error: unknown) => {
    kit = null;
    throw error;
  });
  return kit.then((k) => k.showPreview(url));
}
