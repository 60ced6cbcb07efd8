import type { Scheme } from "@tovrel/content/wubi";

const labels: Record<Scheme, string> = { "86": "86五笔", "98": "98五笔", "06": "新世纪" };

/** The scheme's name on the typing screens; anything unknown shows as the 86 scheme. */
export function schemeLabel(scheme: string): string {
  return labels[scheme as Scheme] ?? labels["86"];
}
