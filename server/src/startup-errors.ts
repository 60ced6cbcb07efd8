import { SettingError } from "./config.js";

/** The system error code of an error or of what caused it (`ECONNREFUSED`, `EACCES`, a SQLSTATE…). */
export function errorCode(error: unknown): string | undefined {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    const { code, cause, errors } = current as { code?: unknown; cause?: unknown; errors?: unknown[] };
    if (typeof code === "string") return code;
    current = cause ?? errors?.[0];
  }
  return undefined;
}

/** The first line of an error's message, falling back to what caused it (AggregateError has none). */
export function errorMessage(error: unknown): string {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    const { message, cause, errors } = current as { message?: unknown; cause?: unknown; errors?: unknown[] };
    if (typeof message === "string" && message.trim()) return message.trim().split("\n")[0] ?? "";
    current = cause ?? errors?.[0];
  }
  return String(error);
}

/** Why a file or folder operation failed: Node's own words, without the path it repeats. */
export function fileFailure(error: unknown): string {
  return errorMessage(error).replace(/, \w+ '.*'$/, "");
}

/** What `listen` refused, as the setting to change. */
export function listenFailure(error: unknown, port: number, host: string): unknown {
  switch (errorCode(error)) {
    case "EADDRINUSE":
      return new SettingError("PORT", `port ${port} is already in use on ${host}; set PORT to a free port`);
    case "EACCES":
      return new SettingError("PORT", `not allowed to listen on port ${port} (EACCES); set PORT to a port above 1023`);
    case "EADDRNOTAVAIL":
      return new SettingError("HOST", `${host} is not an address of this machine (EADDRNOTAVAIL)`);
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return new SettingError("HOST", `the host name ${host} is not known (${errorCode(error)})`);
    default:
      return error;
  }
}

/**
 * The one line printed when the server cannot start: the setting to change and why. Anything
 * else is a fault of the server itself; its stack follows only when asked for with `debug`.
 */
export function startupFailureLine(error: unknown): string {
  if (error instanceof SettingError) return `Cannot start the server: ${error.setting}: ${error.message}`;
  return `Cannot start the server: ${errorMessage(error)}`;
}
