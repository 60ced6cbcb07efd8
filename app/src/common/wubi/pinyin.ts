import { shallowRef } from "vue";

type PinyinModule = typeof import("pinyin-pro");

/** The converter, once its (large) module has loaded; screens that read a reading re-render then. */
const converter = shallowRef<PinyinModule | null>(null);
let loading: Promise<PinyinModule> | null = null;

/** Starts loading the converter; later calls share the same load. */
export function loadPinyin(): Promise<PinyinModule> {
  loading ??= import("pinyin-pro").then((module) => {
    converter.value = module;
    return module;
  });
  return loading;
}

/**
 * A character's reading in Latin letters without tone marks. Empty while the converter is
 * still loading (the first call starts the load) and for anything that is not a Chinese character.
 */
export function readingOf(char: string): string {
  const module = converter.value;
  if (!module) {
    loadPinyin().catch(() => {
      loading = null;
    });
    return "";
  }
  return module.pinyin(char, { toneType: "none", nonZh: "removed" });
}
