// Adds a recommended app to the me tab, or replaces the one with the same id, keeping its logo
// on this server (fetched once here, checked to be a picture):
//
//   npm run add-app -- --id notes --title 记事本 --logo https://example.com/notes.png \
//     --download-plat 'https://example.com/download?app=' --app-id com.example.notes \
//     [--app-schemes notes://open] [--position 1] [--disabled]
//
// The database and the upload folder are the server's own: DATABASE_URL, DATA_DIR, UPLOAD_DIR.
import { parseArgs } from "node:util";
import { loadConfig } from "../config.js";
import { migrateToLatest, openDatabase } from "../db/database.js";
import { addRecommendedApp, AppRefused } from "../services/app-logos.js";
import { APP_LOGO_PUBLIC_PATH } from "../services/apps.js";

const { values } = parseArgs({
  options: {
    id: { type: "string" },
    title: { type: "string" },
    logo: { type: "string" },
    "app-schemes": { type: "string", default: "" },
    "download-plat": { type: "string" },
    "app-id": { type: "string", default: "" },
    position: { type: "string", default: "0" },
    disabled: { type: "boolean", default: false },
  },
  strict: true,
});

function fail(message: string): never {
  process.stderr.write(`add-app: ${message}\n`);
  process.exit(1);
}

const position = Number(values.position);
if (!Number.isInteger(position)) fail(`--position must be a whole number, got "${values.position}"`);
for (const required of ["id", "title", "logo", "download-plat"] as const) {
  if (!values[required]) fail(`--${required} is required`);
}

const config = loadConfig();
const db = openDatabase(config.databaseUrl);
try {
  await migrateToLatest(db);
  const name = await addRecommendedApp(db, config.accounts.uploadDir, {
    id: values.id!,
    title: values.title!,
    logo: values.logo!,
    appSchemes: values["app-schemes"],
    downloadPlat: values["download-plat"]!,
    appId: values["app-id"],
    enabled: !values.disabled,
    position,
  });
  process.stdout.write(`add-app: ${values.id} saved, its logo served at ${APP_LOGO_PUBLIC_PATH}${name}\n`);
} catch (error) {
  fail(error instanceof AppRefused ? error.message : String(error));
} finally {
  await db.destroy();
}
