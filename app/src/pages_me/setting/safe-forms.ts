import { toast } from "../../common/feedback";

/** A refusal's toast: the service's `msg`, else the screen's own text. Transport failures are told already. */
export const refusalToast =
  (fallback: string) =>
  (error: { code: number | string; msg: string }): void => {
    if (typeof error.code === "number") toast(error.msg || fallback, { icon: "fail" });
  };

/** Empties every field of a pop-up form, and the message each field's check left. */
export function emptyForm<T extends Record<string, string>>(form: T, reset: (field: keyof T & string) => void): void {
  for (const field of Object.keys(form)) reset(field as keyof T & string);
}
