import { ref } from "vue";
import { showLoading, toast } from "../../common/feedback";
import { setScreenTitle } from "../../common/navigation";
import type { DrillCell, LetterDrillSettings } from "./letter-drill";
import { loadLevel, loadLevelList, type LevelEntry } from "./letter-levels";

/**
 * The drill's levels: the list, the level on screen (or its test), and the level sheet. `show`
 * puts a loaded level's keys on screen.
 */
export function useLetterLevels(settings: LetterDrillSettings, show: (rows: DrillCell[][]) => void) {
  const list = ref<LevelEntry[]>([]);
  /** The level on screen. */
  const current = ref(1);
  /** The level picked in the sheet, not yet confirmed. */
  const picked = ref(1);
  const isExam = ref(false);
  const sheetShown = ref(false);

  /**
   * Loads a level (the test when `exam`) and makes it the one on screen. A level that cannot be
   * had leaves the screen as it was: the keys, the title, the level and the mode all stay, so the
   * level sheet and the "测试" button go on naming what is on screen.
   */
  async function loadOnScreen(target: { exam: boolean; level: number }): Promise<void> {
    const done = showLoading("加载中");
    try {
      const level = await loadLevel({
        exam: target.exam,
        level: target.level,
        random: settings.random,
        repeatCount: settings.repeatCount,
      });
      show(level.content);
      isExam.value = target.exam;
      current.value = target.level;
      setScreenTitle(level.title);
    } catch {
      toast("关卡加载失败，请检查网络后重试");
    } finally {
      done();
    }
  }

  const reload = () => loadOnScreen({ exam: isExam.value, level: current.value });

  /** The list, then the first level; a list that cannot be had is told and nothing more is tried. */
  async function loadFirst(): Promise<void> {
    const done = showLoading("加载中");
    try {
      list.value = await loadLevelList();
    } catch {
      done();
      toast("关卡列表加载失败，请检查网络后重试");
      return;
    }
    done();
    await reload();
  }

  function openSheet(): void {
    picked.value = current.value;
    sheetShown.value = true;
  }

  function cancelSheet(): void {
    picked.value = current.value;
    sheetShown.value = false;
  }

  function confirmSheet(): void {
    sheetShown.value = false;
    void loadOnScreen({ exam: isExam.value, level: picked.value });
  }

  function toggleExam(): void {
    void loadOnScreen({ exam: !isExam.value, level: current.value });
  }

  return {
    list,
    current,
    picked,
    isExam,
    sheetShown,
    reload,
    loadFirst,
    openSheet,
    cancelSheet,
    confirmSheet,
    toggleExam,
  };
}
