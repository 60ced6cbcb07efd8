const HAN = /^\p{Script=Han}+$/u;

/** Whether an item is made of Chinese characters; a single one is told without a Unicode property test. */
export function isHan(item: string): boolean {
  if (item.length === 1) {
    const code = item.charCodeAt(0);
    return (
      (code >= 0x4e00 && code <= 0x9fff) ||
      (code >= 0x3400 && code <= 0x4dbf) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      code === 0x3007
    );
  }
  return HAN.test(item);
}
