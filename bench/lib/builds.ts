// The builds a bench measures: this checkout's, and another one's beside it when
// BENCH_BASELINE names a built checkout (for example main, cloned and built in a temporary
// folder), so a change is measured before and after in the same run, on the same noisy machine.
//
//   d=$(mktemp -d) && git clone -q /path/to/main "$d" && (cd "$d" && npm ci && npm run build)
//   BENCH_BASELINE="$d" npm run bench:keystrokes
import { repoRoot } from "../../scripts/start-server.mjs";

export interface Build {
  /** Added to each row's name: "" for this checkout. */
  tag: string;
  root: string;
}

/** BENCH_ROOT measures another built checkout in this one's place (its rows then carry no tag). */
export function benchBuilds(env: NodeJS.ProcessEnv = process.env): Build[] {
  const baseline = env.BENCH_BASELINE?.trim();
  const root = env.BENCH_ROOT?.trim() || repoRoot;
  return [{ tag: "", root }, ...(baseline ? [{ tag: " (baseline)", root: baseline }] : [])];
}
