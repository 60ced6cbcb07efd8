/**
 * Keeps a form's contents while an agreement screen is opened on top of it: screens below the
 * top are not kept alive, so the form is drawn anew when the learner comes back, and takes up
 * what was typed. Held in memory only, for the one history entry the form was on; any form
 * drawn after that starts afresh.
 */

let draft: { entry: string; values: unknown } | null = null;

/** The history entry on show: its path and its place in the browser's history. */
function currentEntry(): string {
  const position = (window.history.state as { position?: unknown } | null)?.position;
  return `${window.location.pathname}@${String(position ?? "")}`;
}

export function useFormDraft<T>(save: () => T, restore: (values: T) => void): { keep: () => void } {
  const entry = currentEntry();
  if (draft?.entry === entry) restore(draft.values as T);
  draft = null;
  return {
    keep() {
      draft = { entry, values: save() };
    },
  };
}
