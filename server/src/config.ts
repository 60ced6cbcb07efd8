import { isIP } from "node:net";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { routeLimitClasses, type DeploymentSettings, type RouteLimitClass } from "@tovrel/protocol";

/** The repository's root: this file sits one folder below `server/`, in `src/` or in `dist/`. */
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Which proxies may tell the client's address in `X-Forwarded-For`, in Fastify's `trustProxy` forms. */
export type TrustProxy = boolean | number | string;

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…` / `postgresql://…`, or the path of an SQLite file. */
  databaseUrl: string;
  /** Most connections to PostgreSQL at once; each server of a deployment holds its own pool. */
  databasePoolSize: number;
  /** The setting that chose the database, for messages about it. */
  databaseSetting: "DATABASE_URL" | "DATA_DIR";
  appDistDir: string;
  contentDir: string;
  /** Largest request body the entry point reads, in bytes. */
  bodyLimit: number;
  /** Lifetime of a login token, in milliseconds. */
  tokenTtlMs: number;
  logLevel: string;
  /** Calls a minute per client address and per learner for each rate-limit class of the routes; 0: no limit. */
  rateLimits: RateLimitSettings;
  /** How often this server adds the route-limit hits it counted to the shared table; 0: at every hit. */
  rateLimitFlushMs: number;
  /** Mail, WeChat, avatar uploads and login bounds of the account service. */
  accounts: AccountSettings;
  /**
   * Key of the digests of names and addresses kept in the database; empty: the one kept in
   * `DATA_DIR/server-secret`, made on first start. Servers sharing a database share it.
   */
  serverSecret: string;
  /** Bounds of the work a few clients could otherwise hold for everyone. */
  work: WorkSettings;
  trustProxy: TrustProxy;
  /** Time-outs of the HTTP server, in milliseconds. */
  timeouts: {
    /** Whole request (headers and body) must have arrived within this. */
    request: number;
    /** Request headers must have arrived within this. */
    headers: number;
    /** A connection with nothing moving on it is closed after this. */
    connection: number;
    /** An idle kept-alive connection is closed after this. */
    keepAlive: number;
    /** On SIGTERM, requests in flight get this long before their connections are cut. */
    shutdown: number;
  };
  /** Handed to the app in its page. */
  public: DeploymentSettings;
}

/** A setting whose value the server cannot use. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
    this.name = "SettingError";
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value.trim();
}

function positiveInt(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? "positive whole number" : `whole number from 1 to ${max}`;
    throw new SettingError(name, `must be a ${range}, got "${raw}"`);
  }
  return value;
}

function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback) || fallback;
  return isAbsolute(value) ? value : resolve(value);
}

/** An http(s) address, or the setting stops the server at start. */
function webAddress(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback) || fallback;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Told below.
  }
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new SettingError(name, `must be an http(s) address, got "${env[name]}"`);
  }
  return value;
}

function oneOf<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const value = text(env, name, fallback).toLowerCase() || fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingError(name, `must be one of ${allowed.join(", ")}, got "${env[name]}"`);
  }
  return value as T;
}

/** An address or a CIDR block (`10.0.0.0/8`, `fd00::/8`). */
function isAddressOrBlock(entry: string): boolean {
  const [address = "", bits, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = Number(bits);
  return /^\d+$/.test(bits) && width <= (family === 4 ? 32 : 128);
}

/**
 * Off unless set: with it on, whoever sends `X-Forwarded-For` would choose the address that
 * logs and rate limits see. `true` trusts every proxy, a number that many proxies in front of
 * the server, and a comma-separated list the proxies at those addresses or blocks.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, "TRUST_PROXY", "");
  if (raw === "" || /^(false|off|no)$/i.test(raw)) return false;
  if (/^(true|on|yes)$/i.test(raw)) return true;
  if (/^\d+$/.test(raw)) return positiveInt(env, "TRUST_PROXY", 0, 100);
  const entries = raw.split(",").map((entry) => entry.trim());
  const bad = entries.find((entry) => !isAddressOrBlock(entry));
  if (bad !== undefined) {
    throw new SettingError(
      "TRUST_PROXY",
      `must be true, false, a number of proxies, or addresses and blocks such as 10.0.0.0/8; "${bad}" is none of these`,
    );
  }
  return entries.join(",");
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

function timeouts(env: Env): Config["timeouts"] {
  const request = positiveInt(env, "REQUEST_TIMEOUT_MS", 30_000);
  const headers = positiveInt(env, "HEADERS_TIMEOUT_MS", Math.min(10_000, request));
  if (headers > request) {
    throw new SettingError(
      "HEADERS_TIMEOUT_MS",
      `must not be longer than REQUEST_TIMEOUT_MS (${request}), got ${headers}`,
    );
  }
  return {
    request,
    headers,
    connection: positiveInt(env, "CONNECTION_TIMEOUT_MS", 60_000),
    keepAlive: positiveInt(env, "KEEP_ALIVE_TIMEOUT_MS", 72_000),
    shutdown: positiveInt(env, "SHUTDOWN_TIMEOUT_MS", 10_000),
  };
}

/**
 * Reads the configuration from the environment; every setting has a default that runs here.
 * Throws a SettingError naming the first setting that cannot be used.
 */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = path(env, "DATA_DIR", "./data");
  const databaseSetting = text(env, "DATABASE_URL", "") ? "DATABASE_URL" : "DATA_DIR";
  const databaseUrl = text(env, "DATABASE_URL", "") || join(dataDir, "tovrel.sqlite");
  const accounts = loadAccountSettings(env, dataDir);
  return {
    port: positiveInt(env, "PORT", 8080, 65535),
    host: text(env, "HOST", "0.0.0.0") || "0.0.0.0",
    dataDir,
    databaseUrl: isPostgresUrl(databaseUrl) ? databaseUrl : resolve(databaseUrl.replace(/^(sqlite|file):/i, "")),
    databaseSetting,
    databasePoolSize: positiveInt(env, "DATABASE_POOL_SIZE", 10, 1000),
    appDistDir: path(env, "APP_DIST_DIR", join(repoRoot, "app", "dist")),
    contentDir: path(env, "CONTENT_DIR", join(repoRoot, "content")),
    bodyLimit: positiveInt(env, "BODY_LIMIT", 1024 * 1024),
    tokenTtlMs: positiveInt(env, "TOKEN_TTL_DAYS", 30) * 24 * 3600 * 1000,
    logLevel: oneOf(env, "LOG_LEVEL", "info", LOG_LEVELS),
    trustProxy: trustProxy(env),
    timeouts: timeouts(env),
    rateLimits: loadRateLimits(env),
    rateLimitFlushMs: wholeNumber(env, "RATE_LIMIT_FLUSH_MS", 1000),
    accounts,
    serverSecret: env.SERVER_SECRET ?? "",
    work: loadWorkSettings(env),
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
      // The screens offer WeChat only when the service can finish what they start.
      wechatAppId: accounts.wechat.appId && accounts.wechat.secret ? accounts.wechat.appId : "",
    },
  };
}

export interface WorkSettings {
  /** Password hashes computed at once; each holds a thread of the pool the file reads share. */
  passwordHashesAtOnce: number;
  /** Password hashes waiting beyond those; a further one is refused at once with 1005. */
  passwordHashQueue: number;
  /** Bytes of results and pictures one learner may store in a day, midnight to midnight in China. */
  dailyBytesPerLearner: number;
  /** New texts read aloud per client address in a minute; 0: no limit. */
  ttsPerIp: number;
  /** New split pictures drawn per client address in a minute; 0: no limit. */
  splitPicturesPerIp: number;
}

function loadWorkSettings(env: Env): WorkSettings {
  return {
    passwordHashesAtOnce: positiveInt(env, "PASSWORD_HASHES_AT_ONCE", 2, 64),
    passwordHashQueue: wholeNumber(env, "PASSWORD_HASH_QUEUE", 64),
    dailyBytesPerLearner: positiveInt(env, "DAILY_BYTES_PER_LEARNER", 20 * 1024 * 1024),
    ttsPerIp: wholeNumber(env, "TTS_PER_IP", 300),
    splitPicturesPerIp: wholeNumber(env, "SPLIT_PICTURES_PER_IP", 300),
  };
}

export type RateLimitSettings = Record<RouteLimitClass, { perIp: number; perUser: number }>;

/**
 * Generous enough for a class of sixty behind one school address: every learner launching,
 * opening lists and saving several times a minute stays far below them.
 */
const defaultRateLimits: RateLimitSettings = {
  large: { perIp: 3000, perUser: 120 },
  save: { perIp: 3000, perUser: 60 },
  account: { perIp: 1200, perUser: 120 },
};

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

/** `RATE_LIMIT_<CLASS>_PER_IP` and `RATE_LIMIT_<CLASS>_PER_USER`, e.g. `RATE_LIMIT_SAVE_PER_USER=60`. */
function loadRateLimits(env: Env): RateLimitSettings {
  const limits = {} as RateLimitSettings;
  for (const name of routeLimitClasses) {
    const prefix = `RATE_LIMIT_${name.toUpperCase()}`;
    limits[name] = {
      perIp: wholeNumber(env, `${prefix}_PER_IP`, defaultRateLimits[name].perIp),
      perUser: wholeNumber(env, `${prefix}_PER_USER`, defaultRateLimits[name].perUser),
    };
  }
  return limits;
}

/** How many calls of one kind fit in how long a window. */
export interface AccountLimit {
  limit: number;
  windowMs: number;
}

/**
 * The account service's own bounds, counted in the database at every call. The windows are
 * fixed; the counts of all but the once-a-minute code mail are settings
 * (`ACCOUNT_LIMIT_LOGIN_PER_IP` and so on), since a school behind one address may need more.
 */
const defaultAccountLimits = {
  loginPerIp: { limit: 30, windowMs: 15 * 60_000 },
  loginPerName: { limit: 10, windowMs: 15 * 60_000 },
  registerPerIp: { limit: 10, windowMs: 60 * 60_000 },
  captchaPerIp: { limit: 60, windowMs: 10 * 60_000 },
  mailPerAddress: { limit: 1, windowMs: 60_000 },
  mailPerIp: { limit: 20, windowMs: 60 * 60_000 },
  uploadPerUser: { limit: 30, windowMs: 60 * 60_000 },
  weixinStatesPerIp: { limit: 60, windowMs: 10 * 60_000 },
} satisfies Record<string, AccountLimit>;

export type AccountLimits = Record<keyof typeof defaultAccountLimits, AccountLimit>;

const accountLimitSettings: Partial<Record<keyof AccountLimits, string>> = {
  loginPerIp: "ACCOUNT_LIMIT_LOGIN_PER_IP",
  loginPerName: "ACCOUNT_LIMIT_LOGIN_PER_NAME",
  registerPerIp: "ACCOUNT_LIMIT_REGISTER_PER_IP",
  captchaPerIp: "ACCOUNT_LIMIT_CAPTCHA_PER_IP",
  mailPerIp: "ACCOUNT_LIMIT_MAIL_PER_IP",
  uploadPerUser: "ACCOUNT_LIMIT_UPLOAD_PER_USER",
};

function loadAccountLimits(env: Env): AccountLimits {
  const limits = { ...defaultAccountLimits } as AccountLimits;
  for (const [name, setting] of Object.entries(accountLimitSettings) as [keyof AccountLimits, string][]) {
    limits[name] = { ...limits[name], limit: positiveInt(env, setting, limits[name].limit) };
  }
  return limits;
}

export interface AccountSettings {
  /** Live login tokens a learner may hold; logging in once more revokes the oldest. */
  maxLoginTokens: number;
  /** Logins, registrations, picture codes, code mails and uploads allowed per window. */
  limits: AccountLimits;
  smtp: { host: string; port: number; secure: boolean; user: string; pass: string; from: string };
  /** Where mails go when no SMTP server is configured: one `.eml` file each. */
  outboxDir: string;
  wechat: {
    appId: string;
    secret: string;
    apiBase: string;
    /** WeChat's authorisation page, to which the login and bind buttons lead. */
    oauthUrl: string;
    /** The authorisation scope asked of that page. */
    scope: string;
  };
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
    limits: loadAccountLimits(env),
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
      oauthUrl: webAddress(env, "WECHAT_OAUTH_URL", "https://open.weixin.qq.com/connect/qrconnect"),
      scope: text(env, "WECHAT_OAUTH_SCOPE", "snsapi_login") || "snsapi_login",
    },
    uploadDir: path(env, "UPLOAD_DIR", join(dataDir, "uploads")),
    avatarMaxBytes: positiveInt(env, "AVATAR_MAX_BYTES", 2 * 1024 * 1024),
    publicUrl: text(env, "PUBLIC_URL", "").replace(/\/+$/, ""),
  };
}
