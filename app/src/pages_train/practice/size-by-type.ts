/** Characters per item of a word list, by the list's kind; the public lists' own kinds are two-character words. */
export function getSizeByType(type: string | undefined): number {
  switch (type) {
    case "三字词":
      return 3;
    case "四字词":
    case "多字词组":
      return 4;
    default:
      return 2;
  }
}
