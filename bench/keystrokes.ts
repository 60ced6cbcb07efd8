// Every typing screen beside its floor, in one run: the table of input event → presented frame
// at 1× and 4× CPU, with the ratio to a bare page, and the handler time per keystroke.
//
//   npm run build && npm run bench:keystrokes
//   BENCH_RUNS=3 BENCH_CHARS=600 BENCH_CPU_SLOWDOWNS=1,4 BENCH_SCREENS=word,chapter npm run bench:keystrokes
import { runKeystrokeBench } from "./lib/keystroke-bench.ts";
import {
  chapterScreen,
  characterPractice,
  letterDrill,
  mnemonicBook,
  raceWords,
  rootKeys,
  wordPractice,
} from "./lib/keystroke-screens.ts";

await runKeystrokeBench({
  title: "Typing screens",
  screens: [
    wordPractice,
    characterPractice,
    chapterScreen(0),
    chapterScreen(5000),
    chapterScreen(20000),
    raceWords,
    letterDrill,
    rootKeys,
    mnemonicBook,
  ],
});
