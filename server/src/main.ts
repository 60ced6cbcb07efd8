import { loadConfig, SettingError } from "./config.js";
import { buildServer } from "./app.js";
import { closeOnSignals } from "./http/shutdown.js";
import { listenFailure, startupFailureLine } from "./startup-errors.js";

// Until the server listens there is nothing to finish: a signal ends the process at once.
const exitAtOnce = (signal: NodeJS.Signals) => process.exit(signal === "SIGINT" ? 130 : 143);
process.on("SIGTERM", exitAtOnce);
process.on("SIGINT", exitAtOnce);

try {
  const config = loadConfig();
  const { app, services } = await buildServer(config);
  await app.listen({ port: config.port, host: config.host }).catch((error: unknown) => {
    throw listenFailure(error, config.port, config.host);
  });
  process.off("SIGTERM", exitAtOnce);
  process.off("SIGINT", exitAtOnce);
  closeOnSignals(app, config.timeouts.shutdown);
  const dict = services.wubiDict;
  app.log.info(
    `Wubi dictionary: ${dict.entries} entries, ${dict.reply.json.length} bytes raw, ` +
      `${dict.reply.gzip.length} gzip, ${dict.reply.brotli.length} brotli`,
  );
} catch (error) {
  process.stderr.write(`${startupFailureLine(error)}\n`);
  // A fault of the server itself rather than of its settings: the stack helps, when asked for.
  const level = process.env.LOG_LEVEL?.trim().toLowerCase();
  if (!(error instanceof SettingError) && error instanceof Error && (level === "debug" || level === "trace")) {
    process.stderr.write(`${error.stack}\n`);
  }
  process.exit(1);
}
