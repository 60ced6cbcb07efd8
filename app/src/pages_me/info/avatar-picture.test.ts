import { describe, expect, it } from "vitest";
import { avatarRefusal, MAX_PICKED_BYTES, squareCrop } from "./avatar-picture";

describe("choosing an avatar", () => {
  it.each([
    [{ type: "image/jpeg", size: 3_000_000 }, ""],
    [{ type: "image/webp", size: 10 }, ""],
    [{ type: "image/svg+xml", size: 10 }, "请选择图片文件（PNG、JPEG、GIF 或 WebP）"],
    [{ type: "application/pdf", size: 10 }, "请选择图片文件（PNG、JPEG、GIF 或 WebP）"],
    [{ type: "", size: 10 }, "请选择图片文件（PNG、JPEG、GIF 或 WebP）"],
    [{ type: "image/png", size: 0 }, "图片文件是空的"],
    [{ type: "image/png", size: MAX_PICKED_BYTES + 1 }, "图片不能超过20MB"],
  ])("%o is refused with %j", (file, refusal) => {
    expect(avatarRefusal(file)).toBe(refusal);
  });

  it("crops the centred square of a landscape or portrait picture", () => {
    expect(squareCrop(400, 300)).toEqual({ x: 50, y: 0, edge: 300 });
    expect(squareCrop(300, 500)).toEqual({ x: 0, y: 100, edge: 300 });
  });
});
