// Finds a Chromium for the browser tests and the launch benchmark, and says how to start it.
//
//   node scripts/find-chromium.mjs      prints the browser found, or how to get one (exit 1)
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";
import { pathToFileURL } from "node:url";

const NAMES = ["chromium", "chromium-browser"];

export const NO_CHROMIUM_HELP =
  "No Chromium found. Install Debian's with `apt-get install chromium`, " +
  "or set CHROMIUM_PATH to a Chromium or Chrome executable.";

/** @param {string} file */
function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} name @param {NodeJS.ProcessEnv} env */
function onPath(name, env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    if (isExecutableFile(file)) return file;
  }
  return null;
}

/**
 * The browser to use: CHROMIUM_PATH when set (a path, or a command name looked up on PATH),
 * else `chromium` or `chromium-browser` on PATH. Returns null when there is none; a
 * CHROMIUM_PATH that names nothing runnable is an error rather than a quiet fallback.
 * @returns {{ path: string, source: string } | null}
 */
export function findChromium(env = process.env) {
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting) {
    const file = isAbsolute(setting) || setting.includes("/") ? setting : onPath(setting, env);
    if (file && isExecutableFile(file)) return { path: file, source: "CHROMIUM_PATH" };
    throw new Error(`CHROMIUM_PATH is set to "${setting}", which is not an executable file.`);
  }
  for (const name of NAMES) {
    const file = onPath(name, env);
    if (file) return { path: file, source: `PATH (${name})` };
  }
  return null;
}

export function runningAsRoot() {
  return process.getuid?.() === 0;
}

/**
 * Command-line switches for a quiet headless run on a machine without outside network:
 * no background fetches, no component or sync traffic, no QUIC. Chromium refuses to start
 * as root with its sandbox on, so only then is the sandbox turned off.
 */
export function chromiumArgs() {
  const args = [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (runningAsRoot()) args.push("--no-sandbox");
  return args;
}

/**
 * Options for playwright-core's `chromium.launch`.
 * @param {string} executablePath
 * @returns {import("playwright-core").LaunchOptions}
 */
export function launchOptions(executablePath) {
  // Playwright turns the sandbox off unless asked to keep it; keep it for everyone but root.
  return { executablePath, headless: true, chromiumSandbox: !runningAsRoot(), args: chromiumArgs() };
}

/**
 * A phone-sized browser context: the app is built for phones.
 * @type {import("playwright-core").BrowserContextOptions}
 */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  colorScheme: "light",
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    const found = findChromium();
    if (found) {
      console.log(`${found.path} (from ${found.source}); switches: ${chromiumArgs().join(" ")}`);
    } else {
      console.error(NO_CHROMIUM_HELP);
      process.exitCode = 1;
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
