import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Db } from "../db/database.js";

/** How long `/readyz` waits for the database before calling it unreachable. */
const READY_TIMEOUT_MS = 2000;

/**
 * Health answers for a load balancer: `/healthz` as long as the process serves, `/readyz`
 * only while the database answers a query. Neither is logged nor compressed.
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  const quiet = { logLevel: "warn" as const };
  app.get("/healthz", quiet, async (_request, reply) => reply.header("cache-control", "no-store").send({ ok: true }));
  app.get("/readyz", quiet, async (request, reply) => {
    reply.header("cache-control", "no-store");
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("database did not answer in time")), READY_TIMEOUT_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(db), timeout]);
      return reply.send({ ok: true });
    } catch (err) {
      request.log.warn({ err }, "not ready: database unreachable");
      return reply.status(503).send({ ok: false });
    } finally {
      clearTimeout(timer);
    }
  });
}
