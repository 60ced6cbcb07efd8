import { loadConfig } from "./config.js";
import { buildServer } from "./app.js";

const config = loadConfig();
const { app, services } = await buildServer(config);
app.log.info(
  `Wubi dictionary: ${services.wubiDict.entries} entries, ${services.wubiDict.reply.json.length} bytes raw, ` +
    `${services.wubiDict.reply.gzip.length} gzip, ${services.wubiDict.reply.brotli.length} brotli`,
);
await app.listen({ port: config.port, host: config.host });

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
