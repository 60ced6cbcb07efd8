import type { FastifyInstance } from "fastify";

/** Time left after cutting the last connections for the database to close, before giving up. */
const LAST_GRACE_MS = 1000;
const IDLE_SWEEP_MS = 100;

/**
 * On SIGTERM or SIGINT: stop accepting connections, let the requests in flight finish, close
 * the database and exit. Connections still busy after `timeoutMs` are cut, so the process
 * always ends; a second signal ends it at once.
 */
export function closeOnSignals(app: FastifyInstance, timeoutMs: number): void {
  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) {
      app.log.warn(`${signal} again: stopping now`);
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal}: finishing the requests in flight, then stopping`);
    // A kept-alive connection whose request has just been answered is idle: close it then,
    // rather than when its keep-alive time runs out.
    setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS).unref();
    setTimeout(() => {
      app.log.warn(`requests still in flight after SHUTDOWN_TIMEOUT_MS (${timeoutMs} ms); closing their connections`);
      app.server.closeAllConnections();
      setTimeout(() => process.exit(1), LAST_GRACE_MS).unref();
    }, timeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "stopping failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", close);
  process.on("SIGINT", close);
}
