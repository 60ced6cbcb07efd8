import { reactive, watch } from "vue";
import { storage, type KeyValueStorage } from "../../common/storage";

export const KEYBOARD_SETTING_KEY = "wubiKeyboardSetting";

/** "系统输入法" (the phone's own) or "内置五笔键盘" (the app's). */
export type InputChoice = "system" | "builtin";

export interface KeyboardSetting {
  input: InputChoice;
  /** Every root of a key in small print, not only its key-name root. */
  allRoots: boolean;
  /** The first drill has offered the app's keyboard; it is offered once. */
  offered: boolean;
}

export const defaultKeyboardSetting: Readonly<KeyboardSetting> = { input: "system", allRoots: false, offered: false };

/** The stored setting over the defaults, field by field; a field of the wrong kind is ignored. */
export function readKeyboardSetting(from: KeyValueStorage): KeyboardSetting {
  const stored = from.get<Record<string, unknown>>(KEYBOARD_SETTING_KEY);
  const setting: KeyboardSetting = { ...defaultKeyboardSetting };
  if (!stored || typeof stored !== "object") return setting;
  if (stored.input === "system" || stored.input === "builtin") setting.input = stored.input;
  if (typeof stored.allRoots === "boolean") setting.allRoots = stored.allRoots;
  if (typeof stored.offered === "boolean") setting.offered = stored.offered;
  return setting;
}

let shared: KeyboardSetting | null = null;

/** The one setting every drill shares, kept in the phone's storage as it changes. */
export function keyboardSetting(): KeyboardSetting {
  if (!shared) {
    const setting = reactive(readKeyboardSetting(storage));
    watch(setting, (value) => storage.set(KEYBOARD_SETTING_KEY, { ...value }), { deep: true, flush: "sync" });
    shared = setting;
  }
  return shared;
}

/**
 * Takes the stored setting anew, when something else wrote it (a test, another copy of the app).
 * @internal
 */
export function reloadKeyboardSetting(): void {
  if (shared) Object.assign(shared, readKeyboardSetting(storage));
}
