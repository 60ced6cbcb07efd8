import compress from "@fastify/compress";
import Fastify, { type FastifyInstance } from "fastify";
import type { Config } from "./config.js";
import { migrateToLatest, openDatabase, type Db } from "./db/database.js";
import { registerRouterEndpoint } from "./entry/router-endpoint.js";
import { registerAppShell } from "./http/app-shell.js";
import { registerStaticContent } from "./http/content.js";
import { routeTable } from "./routes/index.js";
import { createServices, type Services } from "./services/index.js";
import { seedPracticeLists } from "./services/practice-lists.js";

export interface Server {
  app: FastifyInstance;
  db: Db;
  services: Services;
}

/** Builds the whole back end: database (migrated), routes, app shell and static content. */
export async function buildServer(config: Config): Promise<Server> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ["req.headers.authorization"] },
    // One line per request only when asked for; failures are logged whatever the level.
    disableRequestLogging: !["debug", "trace"].includes(config.logLevel),
    bodyLimit: config.bodyLimit,
    trustProxy: true,
  });
  const db = openDatabase(config.databaseUrl);
  app.addHook("onClose", async () => db.destroy());
  await migrateToLatest(db);
  const services = createServices(config);
  await seedPracticeLists(db, services.practiceLists);

  await app.register(compress, { global: true, threshold: 1024, encodings: ["br", "gzip"] });
  registerRouterEndpoint(app, { db, services, table: routeTable });
  await registerStaticContent(app, config.contentDir);
  await registerAppShell(app, { distDir: config.appDistDir, settings: config.public });
  return { app, db, services };
}
