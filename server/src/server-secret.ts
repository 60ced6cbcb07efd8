import { randomBytes } from "node:crypto";
import { linkSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { SettingError } from "./config.js";
import { makeFolder } from "./folders.js";
import { fileFailure } from "./startup-errors.js";

/** Where the secret made on first start is kept. */
export function secretFile(dataDir: string): string {
  return join(dataDir, "server-secret");
}

/** Shorter than this is too easy to guess; the made one is 64 hex digits. */
const MIN_SECRET_LENGTH = 16;

function readSecret(file: string): string | null {
  try {
    return readFileSync(file, "utf8").trim() || null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/**
 * The setting's secret, or the one kept in the data folder, made there on first start. Two
 * servers starting at once on one folder end up with the same: the file appears whole or not
 * at all (written aside, then linked into place, which fails when it is there already).
 */
export function serverSecret(config: { serverSecret: string; dataDir: string }): string {
  if (config.serverSecret) {
    if (config.serverSecret.length < MIN_SECRET_LENGTH) {
      throw new SettingError("SERVER_SECRET", `must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return config.serverSecret;
  }
  const file = secretFile(config.dataDir);
  try {
    const kept = readSecret(file);
    if (kept) return kept;
    makeFolder(config.dataDir);
    const aside = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
    writeFileSync(aside, `${randomBytes(32).toString("hex")}\n`, { mode: 0o600, flag: "wx" });
    try {
      linkSync(aside, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    } finally {
      rmSync(aside, { force: true });
    }
    return readSecret(file)!;
  } catch (error) {
    throw new SettingError("DATA_DIR", `cannot keep the server secret in ${file} (${fileFailure(error)})`);
  }
}
