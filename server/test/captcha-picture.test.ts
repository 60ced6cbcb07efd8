import { describe, expect, it } from "vitest";
import { CAPTCHA_GROUND, drawCaptcha } from "../src/services/accounts/captcha.js";

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(bl!);
  };
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

describe("the picture code", () => {
  it("draws its letters at 4.5:1 or more on its light ground, whatever colours they are given", () => {
    for (let picture = 0; picture < 100; picture++) {
      const { text, data } = drawCaptcha();
      expect(data).toContain(`<rect width="100%" height="100%" fill="${CAPTCHA_GROUND}"/>`);
      const letters = [...data.matchAll(/<path fill="(#[0-9a-f]{6})"/g)].map((match) => match[1]!);
      expect(letters).toHaveLength(text.length);
      for (const colour of letters) expect(contrast(colour, CAPTCHA_GROUND)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
