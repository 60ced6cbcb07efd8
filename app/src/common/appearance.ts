import { ref } from "vue";

export type Appearance = "light" | "dark";

/** The system's light or dark appearance, followed live. */
export const appearance = ref<Appearance>("light");

export function followSystemAppearance(win: Window = window): () => void {
  const query = win.matchMedia?.("(prefers-color-scheme: dark)");
  if (!query) return () => {};
  const apply = () => {
    appearance.value = query.matches ? "dark" : "light";
    win.document.documentElement.dataset.appearance = appearance.value;
  };
  apply();
  query.addEventListener("change", apply);
  return () => query.removeEventListener("change", apply);
}
