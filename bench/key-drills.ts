// Typing latency of the key drills (key positions level 1, root keys, the mnemonic book): from
// each input event to the presented frame, with the keys delivered as a composing phone keyboard
// delivers them (a preedit, then its commit), beside a bare page with one <input> in the same
// run, at 1× and 4× CPU.
//
//   npm run build && npm run bench:keys
//   BENCH_RUNS=3 BENCH_CHARS=600 BENCH_CPU_SLOWDOWNS=1,4,6 npm run bench:keys
import { runKeystrokeBench } from "./lib/keystroke-bench.ts";
import { letterDrill, mnemonicBook, rootKeys } from "./lib/keystroke-screens.ts";

await runKeystrokeBench({ title: "Key drills", screens: [letterDrill, rootKeys, mnemonicBook] });
