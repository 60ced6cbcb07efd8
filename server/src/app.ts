import { constants as zlibConstants } from "node:zlib";
import compress from "@fastify/compress";
import Fastify, { LogController, type FastifyInstance } from "fastify";
import { SettingError, type Config } from "./config.js";
import { describeDatabaseFailure, migrateToLatest, openDatabase, type Db } from "./db/database.js";
import { registerRouterEndpoint } from "./entry/router-endpoint.js";
import { readAppPage, registerAppShell } from "./http/app-shell.js";
import { registerAvatars } from "./http/avatars.js";
import { servePictures } from "./http/stored-pictures.js";
import { appLogoFolder } from "./services/app-logos.js";
import { APP_LOGO_PUBLIC_PATH } from "./services/apps.js";
import { registerStaticContent } from "./http/content.js";
import { registerDocs } from "./http/docs.js";
import { registerHealth } from "./http/health.js";
import { answerBadUrl, answerClientError, answerFileErrorsPlainly } from "./http/plain-replies.js";
import { registerSplitPictures } from "./http/split-pictures.js";
import { registerTts } from "./http/tts.js";
import { REQUEST_ENCODINGS, refuseUnknownRequestEncodings } from "./http/request-encoding.js";
import { registerSecurityHeaders } from "./http/security-headers.js";
import { registerEssayPage } from "./http/essay-page.js";
import { handlerAreas } from "./routes/index.js";
import { createServices, type Services } from "./services/index.js";
import { startAccountSweeps, type AccountOverrides } from "./services/accounts/index.js";
import { seedPracticeLists } from "./services/practice-lists.js";
import { batchedRateLimits, exactRateLimits, type RateLimitCounter } from "./services/rate-limits.js";
import { errorMessage, fileFailure } from "./startup-errors.js";
import { seedTexts } from "./services/books-seed.js";
import { keyedDigest, type KeyedDigest } from "./services/keyed-digest.js";
import { serverSecret } from "./server-secret.js";

export interface Server {
  app: FastifyInstance;
  db: Db;
  services: Services;
  /** The route limits' counter; its hits reach the shared table at each flush. */
  routeLimits: RateLimitCounter;
}

export interface BuildOptions {
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void };
  /** Parts of the account service a test puts in place of the real ones. */
  accounts?: AccountOverrides;
}

/**
 * Answers smaller than this go uncompressed: with their headers they fit a packet or two either
 * way, so compressing saves the phone no round trip and costs the server more than many routes.
 */
export const COMPRESS_FROM_BYTES = 1500;

/** How often Node checks the request and header time-outs; its own default (30 s) is too coarse. */
const TIMEOUT_CHECK_INTERVAL_MS = 1000;

function createApp(config: Config, options: BuildOptions): FastifyInstance {
  const { timeouts, trustProxy } = config;
  return Fastify({
    logger: { level: config.logLevel, redact: ["req.headers.authorization"], stream: options.logStream },
    // One line per request only when asked for; failures are logged whatever the level.
    logController: new LogController({ disableRequestLogging: !["debug", "trace"].includes(config.logLevel) }),
    bodyLimit: config.bodyLimit,
    frameworkErrors: answerBadUrl,
    clientErrorHandler: answerClientError,
    trustProxy: typeof trustProxy === "number" ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.connection,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      requestTimeout: timeouts.request,
      headersTimeout: timeouts.headers,
      keepAliveTimeout: timeouts.keepAlive,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_INTERVAL_MS, timeouts.headers),
    },
  });
}

/** Opens and migrates the database; a failure names the setting that chose it. */
async function prepareDatabase(app: FastifyInstance, config: Config): Promise<Db> {
  let db: Db | undefined;
  try {
    db = openDatabase(config.databaseUrl, {
      poolSize: config.databasePoolSize,
      onConnectionLost: (error) => app.log.warn({ err: error }, "database connection lost; the pool replaces it"),
    });
    await migrateToLatest(db);
    return db;
  } catch (error) {
    await db?.destroy().catch(() => undefined);
    throw new SettingError(config.databaseSetting, describeDatabaseFailure(config.databaseUrl, error));
  }
}

function startServices(
  config: Config,
  shared: { digest: KeyedDigest; counter: RateLimitCounter },
  options: BuildOptions,
): Services {
  try {
    return createServices(config, shared, options);
  } catch (error) {
    const file = (error as { path?: unknown }).path;
    if (typeof file !== "string" || !file.startsWith(config.contentDir)) throw error;
    throw new SettingError("CONTENT_DIR", `cannot read the content in ${config.contentDir}: ${errorMessage(error)}`);
  }
}

/** Builds the whole back end: database (migrated), routes, app shell and static content. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<Server> {
  const digest = keyedDigest(serverSecret(config));
  const app = createApp(config, options);
  const db = await prepareDatabase(app, config);
  app.addHook("onClose", async () => db.destroy());
  let stopSweeps = () => {};
  app.addHook("onClose", async () => stopSweeps());
  const routeLimits =
    config.rateLimitFlushMs > 0
      ? batchedRateLimits({ db, digest }, config.rateLimitFlushMs, (err) =>
          app.log.error({ err }, "rate-limit flush failed"),
        )
      : exactRateLimits({ db, digest });
  // Before the database closes (the hooks run last first): the hits counted last are written.
  app.addHook("onClose", async () =>
    routeLimits.close().catch((err: unknown) => app.log.error({ err }, "rate-limit flush failed")),
  );
  try {
    const services = startServices(config, { digest, counter: routeLimits }, options);
    await seedPracticeLists(db, services.practiceLists);
    await seedTexts(db, config.contentDir);
    stopSweeps = startAccountSweeps(db, config.accounts.uploadDir, (err) =>
      app.log.error({ err }, "account sweep failed"),
    );

    const page = readAppPage(config.appDistDir, config.public);
    registerSecurityHeaders(app, { page, settings: config.public, otherHosts: [config.accounts.publicUrl] });
    refuseUnknownRequestEncodings(app);
    // Brotli's default (best, quality 11) takes longer per answer than the route itself; 4 is
    // as fast as gzip and still smaller. Answers prepared at start keep their best compression.
    await app.register(compress, {
      global: true,
      threshold: COMPRESS_FROM_BYTES,
      encodings: ["br", "gzip"],
      requestEncodings: [...REQUEST_ENCODINGS],
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    });
    registerHealth(app, db);
    registerRouterEndpoint(app, { db, services, handlers: handlerAreas, routeLimits });
    registerAvatars(app, { db, services, routeLimits });
    servePictures(app, APP_LOGO_PUBLIC_PATH, appLogoFolder(config.accounts.uploadDir));
    await registerStaticContent(app, config.contentDir).catch((error: unknown) => {
      throw new SettingError("CONTENT_DIR", `cannot create the folder of the static content (${fileFailure(error)})`);
    });
    await app.register(async (scope) => {
      answerFileErrorsPlainly(scope);
      await registerDocs(scope, config.contentDir);
    });
    await registerSplitPictures(app, config, { counter: routeLimits, perIp: config.work.splitPicturesPerIp });
    registerTts(app, { limit: { counter: routeLimits, perIp: config.work.ttsPerIp } });
    registerEssayPage(app, db);
    await registerAppShell(app, { distDir: config.appDistDir, page });
    return { app, db, services, routeLimits };
  } catch (error) {
    stopSweeps();
    await routeLimits.close().catch(() => undefined);
    await db.destroy().catch(() => undefined);
    throw error;
  }
}
