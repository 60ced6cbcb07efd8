import { createHmac } from "node:crypto";

/**
 * A digest of a name or an address kept in the database (rate-limit counters, wrong-password
 * counts, closed accounts, e-mail codes): keyed with the server secret, so that a copy of the
 * database cannot be reversed by hashing a dictionary of names. `purpose` keeps the digests of
 * one text in two tables apart.
 */
export type KeyedDigest = (purpose: string, text: string) => string;

export function keyedDigest(secret: string): KeyedDigest {
  return (purpose, text) => createHmac("sha256", secret).update(`${purpose}\n${text}`).digest("hex");
}
