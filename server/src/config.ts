import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { DeploymentSettings } from "@tovrel/protocol";

/** The repository's root: this file sits one folder below `server/`, in `src/` or in `dist/`. */
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…` / `postgresql://…`, or the path of an SQLite file. */
  databaseUrl: string;
  appDistDir: string;
  contentDir: string;
  /** Largest request body the entry point reads, in bytes. */
  bodyLimit: number;
  /** Lifetime of a login token, in milliseconds. */
  tokenTtlMs: number;
  logLevel: string;
  /** Handed to the app in its page. */
  public: DeploymentSettings;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value.trim();
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback) || fallback;
  return isAbsolute(value) ? value : resolve(value);
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Reads the configuration from the environment; every setting has a default that runs here. */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = path(env, "DATA_DIR", "./data");
  const databaseUrl = text(env, "DATABASE_URL", "") || join(dataDir, "tovrel.sqlite");
  return {
    port: positiveInt(env, "PORT", 8080),
    host: text(env, "HOST", "0.0.0.0"),
    dataDir,
    databaseUrl: isPostgresUrl(databaseUrl) ? databaseUrl : resolve(databaseUrl.replace(/^(sqlite|file):/i, "")),
    appDistDir: path(env, "APP_DIST_DIR", join(repoRoot, "app", "dist")),
    contentDir: path(env, "CONTENT_DIR", join(repoRoot, "content")),
    bodyLimit: positiveInt(env, "BODY_LIMIT", 1024 * 1024),
    tokenTtlMs: positiveInt(env, "TOKEN_TTL_DAYS", 30) * 24 * 3600 * 1000,
    logLevel: text(env, "LOG_LEVEL", "info"),
    public: {
      assetUrl: text(env, "ASSET_URL", "/content"),
      staticUrl: text(env, "STATIC_URL", "/content"),
      rootPicUrl: text(env, "ROOT_PIC_URL", "/content"),
      ttsUrl: text(env, "TTS_URL", ""),
      essayUrl: text(env, "ESSAY_URL", ""),
      docUrl: text(env, "DOC_URL", ""),
      qqGroupPageUrl: text(env, "QQ_GROUP_PAGE_URL", "https://qm.qq.com"),
      qqGroupKey: text(env, "QQ_GROUP_KEY", ""),
      supportQq: text(env, "SUPPORT_QQ", ""),
    },
  };
}
