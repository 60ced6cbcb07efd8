import type { ImeKey, ImeMode } from "./converter";

/** Punctuation keys typed in Chinese, as Chinese input methods map them. Quotation marks pair up in the converter. */
const CHINESE_PUNCTUATION: Readonly<Record<string, string>> = {
  ",": "，",
  ".": "。",
  ";": "；",
  ":": "：",
  "?": "？",
  "!": "！",
  "\\": "、",
  "(": "（",
  ")": "）",
  "<": "《",
  ">": "》",
  "[": "【",
  "]": "】",
  "^": "……",
  _: "——",
  "~": "～",
  "`": "·",
  $: "￥",
};

export interface KeyLike {
  key: string;
  keyCode?: number;
  isComposing?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
}

/**
 * What a physical key means to the converter, or null to leave it to the browser (shortcuts, Tab,
 * arrows, keys of a system input method still in use). Capitals go straight in, as in any Chinese
 * input method; while coding, "-" and "=" turn the candidates' page.
 */
export function physicalKey(event: KeyLike, mode: ImeMode, composing: boolean): ImeKey | null {
  if (event.isComposing || event.keyCode === 229 || event.key === "Process") return null;
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  const { key } = event;
  if (key === "Backspace") return { type: "backspace" };
  if (key === "Enter") return { type: "enter" };
  if (key === " ") return { type: "space" };
  if (key.length !== 1) return null;
  if (/^[a-z]$/.test(key)) return { type: "letter", letter: key };
  if (/^[A-Z]$/.test(key)) return { type: "text", text: key };
  if (/^[0-9]$/.test(key)) return { type: "digit", digit: Number(key) };
  if (mode === "letters") return { type: "text", text: key };
  if (composing && key === "-") return { type: "page", step: -1 };
  if (composing && key === "=") return { type: "page", step: 1 };
  return { type: "text", text: CHINESE_PUNCTUATION[key] ?? key };
}
