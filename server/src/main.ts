import { loadConfig, SettingError } from "./config.js";
import { buildServer } from "./app.js";
import { dictReply } from "./routes/wubi.js";
import { closeOnSignals } from "./http/shutdown.js";
import { listenFailure, startupFailureLine } from "./startup-errors.js";

// Until the server listens there is nothing to finish: a signal ends the process at once.
const exitAtOnce = (signal: NodeJS.Signals) => process.exit(signal === "SIGINT" ? 130 : 143);
process.on("SIGTERM", exitAtOnce);
process.on("SIGINT", exitAtOnce);

try {
  const config = loadConfig();
  const { app, services } = await buildServer(config);
  // Compressed before the first learner asks: it takes the longest of any answer to prepare.
  const dict = dictReply(services.wubiDict);
  await app.listen({ port: config.port, host: config.host }).catch((error: unknown) => {
    throw listenFailure(error, config.port, config.host);
  });
  process.off("SIGTERM", exitAtOnce);
  process.off("SIGINT", exitAtOnce);
  closeOnSignals(app, config.timeouts.shutdown);
  app.log.info(
    `Wubi dictionary: ${services.wubiDict.entries} entries, ${dict.json.length} bytes raw, ` +
      `${dict.gzip.length} gzip, ${dict.brotli.length} brotli`,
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
