import type { Page } from "playwright-core";

/** Switches the page to a colour scheme and waits until the app follows it. */
export async function showScheme(page: Page, scheme: "light" | "dark"): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((want) => document.documentElement.dataset.appearance === want, scheme);
}

/**
 * The lowest contrast ratio among the elements matching each selector, text against the ground it
 * sits on: the backgrounds of the element and its ancestors, a tinted box's see-through colour laid
 * over what is behind it. A selector may end in "::placeholder" for a field's placeholder. A
 * selector that matches nothing gives 0, so a test cannot pass on a screen that lacks the element.
 */
export function lowestContrasts(page: Page, selectors: string[]): Promise<Record<string, number>> {
  return page.evaluate((list) => {
    type Rgba = [number, number, number, number];
    // "rgb(…)" and "rgba(…)" in 0–255; a mixed colour reads "color(srgb r g b / a)" in 0–1.
    const parse = (colour: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      const scale = colour.startsWith("color(") ? 255 : 1;
      return [r * scale, g * scale, b * scale, colour.startsWith("rgba") || colour.includes("/") ? a : 1];
    };
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
      r * a + R * (1 - a),
      g * a + G * (1 - a),
      b * a + B * (1 - a),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const groundOf = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      let ground: Rgba = parse(getComputedStyle(document.documentElement).backgroundColor);
      if (ground[3] < 1) ground = [255, 255, 255, 1];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      return ground;
    };
    const result: Record<string, number> = {};
    for (const selector of list) {
      const [target, pseudo] = selector.split("::");
      const ratios = [...document.querySelectorAll(target!)].map((element) => {
        const ground = groundOf(element);
        const text = over(parse(getComputedStyle(element, pseudo ? `::${pseudo}` : null).color), ground);
        const [lighter, darker] = [luminance(text), luminance(ground)].sort((a, b) => b - a);
        return (lighter! + 0.05) / (darker! + 0.05);
      });
      result[selector] = ratios.length ? Math.min(...ratios) : 0;
    }
    return result;
  }, selectors);
}
