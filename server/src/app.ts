import compress from "@fastify/compress";
import Fastify, { type FastifyInstance } from "fastify";
import type { Config } from "./config.js";
import { migrateToLatest, openDatabase, type Db } from "./db/database.js";
import { registerRouterEndpoint } from "./entry/router-endpoint.js";
import { registerAppShell } from "./http/app-shell.js";
import { registerAvatars } from "./http/avatars.js";
import { registerStaticContent } from "./http/content.js";
import { registerDocs } from "./http/docs.js";
import { registerSplitPictures } from "./http/split-pictures.js";
import { registerTts } from "./http/tts.js";
import { handlerAreas } from "./routes/index.js";
import { createServices, type Services } from "./services/index.js";
import { startAccountSweeps, type AccountOverrides } from "./services/accounts/index.js";
import { seedPracticeLists } from "./services/practice-lists.js";

export interface Server {
  app: FastifyInstance;
  db: Db;
  services: Services;
}

export interface BuildOptions {
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void };
  /** Parts of the account service a test puts in place of the real ones. */
  accounts?: AccountOverrides;
}

/** Builds the whole back end: database (migrated), routes, app shell and static content. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<Server> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ["req.headers.authorization"], stream: options.logStream },
    // One line per request only when asked for; failures are logged whatever the level.
    disableRequestLogging: !["debug", "trace"].includes(config.logLevel),
    bodyLimit: config.bodyLimit,
    trustProxy: true,
  });
  const db = openDatabase(config.databaseUrl);
  app.addHook("onClose", async () => db.destroy());
  await migrateToLatest(db);
  const services = createServices(config, options);
  await seedPracticeLists(db, services.practiceLists);
  const stopSweeps = startAccountSweeps(db, (err) => app.log.error({ err }, "account sweep failed"));
  app.addHook("onClose", async () => stopSweeps());

  await app.register(compress, { global: true, threshold: 1024, encodings: ["br", "gzip"] });
  registerRouterEndpoint(app, { db, services, handlers: handlerAreas });
  registerAvatars(app, { db, services });
  await registerStaticContent(app, config.contentDir);
  await registerDocs(app, config.contentDir);
  await registerSplitPictures(app, config);
  registerTts(app);
  await registerAppShell(app, { distDir: config.appDistDir, settings: config.public });
  return { app, db, services };
}
