import { computed, ref, shallowRef } from "vue";
import { toast } from "../../common/feedback";
import { JudgementClock } from "../../common/learner-model/judgement-clock";
import { learnerScheme } from "../../common/learner-model/learner-scheme";
import { storage } from "../../common/storage";
import { letterJudged } from "./key-judgements";
import { RefusalNotice, SWITCH_TO_ENGLISH } from "./key-rules";
import { LetterDrill, type DrillCell } from "./letter-drill";
import type { useKeyDrillRun } from "./use-key-drill-run";

/**
 * The key-position drill on screen: what the key boxes and figures read, and the keys typed. The
 * drill is a plain object outside Vue's reactivity; every change of it bumps `version`, which the
 * readings depend on.
 */
export function useLetterDrill(run: ReturnType<typeof useKeyDrillRun>) {
  const drill = shallowRef(new LetterDrill([]));
  const version = ref(0);
  const refusal = new RefusalNotice();
  const judgeClock = JudgementClock.ofTimer(run.timer);
  /** The key drills have no scheme of their own: their keys go to the learner's. */
  const scheme = learnerScheme(storage);

  /** Reads the drill afresh whenever it changed. */
  const reading = <T>(read: (drill: LetterDrill) => T) =>
    computed(() => {
      void version.value;
      return read(drill.value);
    });
  const figures = reading((d) => d.figures(run.elapsed.value));
  const row = reading((d) => d.rows[d.curRow] ?? []);
  const nextChar = reading((d) => d.nextChar);
  const backCount = reading((d) => d.backCount);
  const typedCount = reading((d) => d.typed.length);
  const total = () => drill.value.total;

  function cellState(index: number): "right" | "wrong" | "next" | "" {
    void version.value;
    const judged = drill.value.judged(index);
    if (judged === true) return "right";
    if (judged === false) return "wrong";
    return run.isFocus.value && index === drill.value.typed.length ? "next" : "";
  }

  function typedAt(index: number): string {
    void version.value;
    return drill.value.typed[index] ?? "";
  }

  /** Back to the first key, and the run with it. */
  function reset(): void {
    drill.value.reset();
    version.value++;
    run.reset();
  }

  /** A new level's keys; the corrections counted since the screen opened carry over. */
  function replace(rows: DrillCell[][]): void {
    const keptBackCount = drill.value.backCount;
    reset();
    drill.value = new LetterDrill(rows);
    drill.value.backCount = keptBackCount;
    version.value++;
  }

  /** One input of the key box: its text ("" for a backspace). */
  function type(text: string): void {
    if (run.showComplete.value) return;
    const outcome = drill.value.type(text);
    if (outcome === "refused") {
      if (refusal.refused()) toast(SWITCH_TO_ENGLISH, { duration: 2000 });
      return;
    }
    refusal.accepted();
    version.value++;
    if (outcome === "accepted" || outcome === "finished") {
      run.judged(letterJudged(drill.value, scheme, judgeClock));
    }
    if (outcome === "finished") run.finish("测试结束！");
  }

  return { figures, row, nextChar, backCount, typedCount, total, cellState, typedAt, scheme, reset, replace, type };
}
