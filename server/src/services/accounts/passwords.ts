import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { Busy } from "../busy.js";
import { FairQueue, QueueFull } from "../fair-queue.js";

/**
 * scrypt's cost parameters for every stored password: 2^15 rounds of 8-block mixing, about
 * 32 MiB and a few tens of milliseconds per hash. Stored with each hash, so raising them later
 * keeps old hashes verifiable.
 */
export const SCRYPT_PARAMS = { N: 2 ** 15, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;

function derive(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number) {
  const options: ScryptOptions = { N, r, p, maxmem: 128 * N * r * 2 };
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize("NFC"), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const { N, r, p, keyLength, saltLength } = SCRYPT_PARAMS;
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, N, r, p, keyLength);
  return ["scrypt", N, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await derive(
    password,
    Buffer.from(salt, "base64url"),
    Number(N),
    Number(r),
    Number(p),
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as a real check, so an unknown name answers as slowly as a wrong password. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString("hex"));
  await verifyPassword(password, await dummyHash);
  return false;
}

/** Every password hash and check of the account service, a few at a time. */
export interface PasswordWork {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** A check against no account, as slow as a real one. */
  verifyAgainstNothing(password: string): Promise<false>;
}

/**
 * scrypt runs on the thread pool that file reads and compression share: a burst of checks would
 * hold every thread, and every other learner's call would wait behind it. So only `atOnce` run,
 * `queue` more wait their turn, and a further one is answered "busy" at once.
 */
export function createPasswordWork(bounds: { atOnce: number; queue: number }): PasswordWork {
  const queue = new FairQueue({ running: bounds.atOnce, waiting: bounds.queue });
  const queued = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await queue.run("", work);
    } catch (error) {
      if (error instanceof QueueFull) throw new Busy();
      throw error;
    }
  };
  return {
    hash: (password) => queued(() => hashPassword(password)),
    verify: (password, stored) => queued(() => verifyPassword(password, stored)),
    verifyAgainstNothing: (password) => queued(() => verifyAgainstNothing(password)),
  };
}
