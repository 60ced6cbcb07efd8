import { reactive, watch } from "vue";
import { firstFailure, type Check } from "./rules";

/** The fields of a form that hold text. */
type TextField<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T] & string;

/**
 * Field checks of one form: each shown field is checked when its value changes and when it
 * loses focus, and all of them when the main button is pressed. `errors` holds each field's
 * message ("" when it passes); fields that are not shown carry no message.
 */
export function useFieldChecks<T extends object, F extends TextField<T>>(
  form: T,
  shownRules: () => Partial<Record<F, readonly Check[]>>,
) {
  const texts = form as unknown as Record<F, string>;
  const errors = reactive({}) as Record<F, string>;
  let quiet = false;

  function check(field: F): string {
    const checks = shownRules()[field];
    errors[field] = checks ? firstFailure(texts[field], checks) : "";
    return errors[field];
  }

  /** Checks every shown field in order; answers the first message, or "" when all pass. */
  function checkAll(): string {
    let first = "";
    for (const field of Object.keys(shownRules()) as F[]) {
      const message = check(field);
      first ||= message;
    }
    return first;
  }

  /** Empties a field without checking it, as when a new picture code makes the typed one stale. */
  function reset(field: F): void {
    quiet = true;
    texts[field] = "";
    quiet = false;
    errors[field] = "";
  }

  for (const field of Object.keys(form) as F[]) {
    if (typeof texts[field] !== "string") continue;
    watch(
      () => texts[field],
      () => {
        if (!quiet) check(field);
      },
      { flush: "sync" },
    );
  }

  return { errors, check, checkAll, reset };
}
