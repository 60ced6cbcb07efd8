/**
 * The word check of an own word list, shared by the add screen and the back end so both refuse
 * the same lists. Lengths count 16-bit units, as every length check of the forms does.
 */

/** Word lengths of an own word list, by its type. */
export const ownWordLengths = { 二字词: 2, 三字词: 3, 四字词: 4 } as const;
export type OwnWordType = keyof typeof ownWordLengths;
export const ownWordTypes = Object.keys(ownWordLengths) as OwnWordType[];

/** The words of a list's content: the pieces between runs of white space, empty ones dropped. */
export function splitWords(content: string): string[] {
  return content.split(/\s+/).filter((piece) => piece.length > 0);
}

/** The words whose length differs from the type's, in the order they stand. */
export function wrongLengthWords(content: string, type: OwnWordType): string[] {
  const length = ownWordLengths[type];
  return splitWords(content).filter((word) => word.length !== length);
}
