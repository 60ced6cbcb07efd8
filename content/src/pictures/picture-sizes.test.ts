import { describe, expect, it } from "vitest";
import { pictureDensity, SPLIT_PICTURE_HEIGHTS, SPLIT_PICTURE_SHOWN_HEIGHTS } from "./picture-sizes.js";

describe("the heights split pictures are drawn at", () => {
  it.each([
    [1, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
    [0.5, 1],
  ])("a screen of density %s gets the %s× picture", (ratio, density) => {
    expect(pictureDensity(ratio)).toBe(density);
  });

  it("draws every height a screen can ask for", () => {
    for (const shown of SPLIT_PICTURE_SHOWN_HEIGHTS) {
      for (const ratio of [1, 1.25, 2, 2.75, 3.5]) {
        expect(SPLIT_PICTURE_HEIGHTS).toContain(shown * pictureDensity(ratio));
      }
    }
  });
});
