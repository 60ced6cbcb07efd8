/** Pictures the browser can draw and the server keeps. */
const PICTURE_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

/** The largest picture taken from the phone before it is shrunk. */
export const MAX_PICKED_BYTES = 20 * 1024 * 1024;

/** Edge of the square avatar sent to the server, in pixels. */
export const AVATAR_EDGE = 256;

/** Why a chosen file cannot be an avatar, or "" when it can. */
export function avatarRefusal(file: { type: string; size: number }): string {
  if (!PICTURE_TYPES.has(file.type)) return "请选择图片文件（PNG、JPEG、GIF 或 WebP）";
  if (file.size === 0) return "图片文件是空的";
  if (file.size > MAX_PICKED_BYTES) return "图片不能超过20MB";
  return "";
}

/** The centred square of a picture that fills the avatar, as a source rectangle. */
export function squareCrop(width: number, height: number): { x: number; y: number; edge: number } {
  const edge = Math.min(width, height);
  return { x: (width - edge) / 2, y: (height - edge) / 2, edge };
}

/**
 * Shrinks a chosen picture to a JPEG square of AVATAR_EDGE pixels, so a phone photo of several
 * megabytes goes up as a few kilobytes. Rejects when the browser cannot read the picture.
 */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const { x, y, edge } = squareCrop(bitmap.width, bitmap.height);
    const size = Math.min(AVATAR_EDGE, edge);
    const canvas = document.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas");
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, size, size);
    context.drawImage(bitmap, x, y, edge, edge, 0, 0, size, size);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("Picture not encoded"))), "image/jpeg", 0.86),
    );
  } finally {
    bitmap.close();
  }
}
