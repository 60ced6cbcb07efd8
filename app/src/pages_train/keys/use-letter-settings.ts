import { computed, reactive, ref } from "vue";
import { defaultLetterSettings, type LetterDrillSettings } from "./letter-drill";

export const repeatChoices = [
  { text: "1次", value: 1 },
  { text: "5次", value: 5 },
  { text: "10次", value: 10 },
];

/**
 * The settings sheet and the settings in force. Until the first confirmation the sheet edits a
 * copy, so cancelling leaves the drill's order and repeats as they were; from then on it edits
 * the settings in force. The time limit always waits for a confirmation. `confirmed` hears of
 * each confirmation, after the settings took effect.
 */
export function useLetterSettings(confirmed: (settings: LetterDrillSettings) => void) {
  const inForce = reactive<LetterDrillSettings>(defaultLetterSettings());
  const draft = reactive<LetterDrillSettings>(defaultLetterSettings());
  const shown = ref(false);
  // A ref, not a plain flag: the sheet's form must switch to the settings in force once it is set.
  const sheetIsLive = ref(false);
  const form = computed(() => (sheetIsLive.value ? inForce : draft));

  function open(): void {
    shown.value = true;
  }

  function confirm(): void {
    shown.value = false;
    if (!sheetIsLive.value) Object.assign(inForce, { random: draft.random, repeatCount: draft.repeatCount });
    inForce.timestamp = draft.timestamp;
    sheetIsLive.value = true;
    confirmed(inForce);
  }

  return { inForce, draft, form, shown, open, confirm };
}
