const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** The nickname a new account starts with: "数字键" and 5 random letters and digits. */
export function defaultNickname(random: (size: number) => Uint8Array = randomBytes): string {
  // 62 does not divide 256; the slight lean towards the first letters does not matter for a name.
  const suffix = Array.from(random(5), (byte) => ALPHABET[byte % ALPHABET.length]).join("");
  return `数字键${suffix}`;
}

function randomBytes(size: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(size));
}
