import { reactive, watch } from "vue";
import { firstFailure, type Check } from "./rules";

/**
 * Field checks of one form: each shown field is checked when its value changes and when it
 * loses focus, and all of them when the main button is pressed. `errors` holds each field's
 * message ("" when it passes); fields that are not shown carry no message.
 */
export function useFieldChecks<F extends string>(
  form: Record<F, string>,
  shownRules: () => Partial<Record<F, readonly Check[]>>,
) {
  const errors = reactive({}) as Record<F, string>;
  let quiet = false;

  function check(field: F): string {
    const checks = shownRules()[field];
    errors[field] = checks ? firstFailure(form[field], checks) : "";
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

  /** Sets a field without checking it, as when a new picture code makes the typed one stale. */
  function reset(field: F, value = ""): void {
    quiet = true;
    form[field] = value;
    quiet = false;
    errors[field] = "";
  }

  for (const field of Object.keys(form) as F[]) {
    watch(
      () => form[field],
      () => {
        if (!quiet) check(field);
      },
      { flush: "sync" },
    );
  }

  return { errors, check, checkAll, reset };
}
