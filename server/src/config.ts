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
  /** Mail, WeChat, avatar uploads and login bounds of the account service. */
  accounts: AccountSettings;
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
    accounts: loadAccountSettings(env, dataDir),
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

export interface AccountSettings {
  /** Live login tokens a learner may hold; logging in once more revokes the oldest. */
  maxLoginTokens: number;
  smtp: { host: string; port: number; secure: boolean; user: string; pass: string; from: string };
  /** Where mails go when no SMTP server is configured: one `.eml` file each. */
  outboxDir: string;
  wechat: { appId: string; secret: string; apiBase: string };
  /** Folder of uploaded avatar pictures. */
  uploadDir: string;
  avatarMaxBytes: number;
  /** Scheme and host of this server as learners reach it; empty: taken from each request. */
  publicUrl: string;
}

function loadAccountSettings(env: Env, dataDir: string): AccountSettings {
  const port = positiveInt(env, "SMTP_PORT", 465);
  const user = text(env, "SMTP_USER", "");
  return {
    maxLoginTokens: positiveInt(env, "MAX_LOGIN_TOKENS", 10),
    smtp: {
      host: text(env, "SMTP_HOST", ""),
      port,
      secure: text(env, "SMTP_SECURE", port === 465 ? "true" : "false") === "true",
      user,
      pass: env.SMTP_PASS ?? "",
      from: text(env, "MAIL_FROM", "") || (user ? `Tovrel <${user}>` : "Tovrel <no-reply@localhost>"),
    },
    outboxDir: path(env, "MAIL_OUTBOX_DIR", join(dataDir, "outbox")),
    wechat: {
      appId: text(env, "WECHAT_APP_ID", ""),
      secret: env.WECHAT_APP_SECRET ?? "",
      apiBase: text(env, "WECHAT_API_BASE", "https://api.weixin.qq.com").replace(/\/+$/, ""),
    },
    uploadDir: path(env, "UPLOAD_DIR", join(dataDir, "uploads")),
    avatarMaxBytes: positiveInt(env, "AVATAR_MAX_BYTES", 2 * 1024 * 1024),
    publicUrl: text(env, "PUBLIC_URL", "").replace(/\/+$/, ""),
  };
}
