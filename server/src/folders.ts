import { mkdirSync, statSync } from "node:fs";
import { dirname } from "node:path";

function isFolder(path: string): boolean | "missing" {
  try {
    return statSync(path).isDirectory();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return "missing";
    throw error;
  }
}

/**
 * Creates a folder and its missing parents, one level at a time. Node's own recursive mkdir
 * loops for ever where the system refuses a folder with ENOENT although its parent exists
 * (anywhere under /proc), blocking even the signal handlers; this gives up with that error.
 */
export function makeFolder(folder: string): void {
  const missing: string[] = [];
  let current = folder;
  for (let found = isFolder(current); found !== true; found = isFolder(current)) {
    if (found === false) {
      throw Object.assign(new Error(`ENOTDIR: not a folder, mkdir '${current}'`), { code: "ENOTDIR", path: current });
    }
    missing.unshift(current);
    const parent = dirname(current);
    if (parent === current) break;
    current = parent;
  }
  for (const dir of missing) {
    try {
      mkdirSync(dir);
    } catch (error) {
      // Someone else may have made it meanwhile.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST" || isFolder(dir) !== true) throw error;
    }
  }
}
